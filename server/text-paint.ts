// Paint keys of a plain solid text layer as the designer writes them, for graphics the server makes.

/** A fresh record of the fill, outline, shadow and glow keys of a plain white-on-nothing text. */
export const plainTextPaint = () => ({
  fill: 'solid',
  gradA: '#ff4f9a',
  gradB: '#5b8def',
  gradAngle: 90,
  imageUrl: '',
  strokeW: 0,
  strokeColor: '#000000',
  shadowOn: false,
  shadowBlur: 10,
  shadowY: 6,
  shadowColor: 'rgba(0,0,0,0.65)',
  glowOn: false,
  glowBlur: 14,
  glowColor: '#ff4f9a',
});
