// Names in the panels (the layer list's, the timeline's) end in an ellipsis only where they do
// not fit. A box that clips its overflow starts paint chunks of its own, and three hundred of
// them made every frame of a stage drag walk them all; most names fit, so only those that do
// not clip. Whether a name fits is read after the frame's layout (a resize observer sees an
// element first then, before the paint), so the cut shows in the frame that shows the name and
// nothing lays the page out early. The observer also follows each name's box, so a wider or
// narrower panel cuts again.
import { noChange } from 'lit-html';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/async-directive.js';

/** The class that clips a name with its ellipsis (the panels' style sheets give it its overflow). */
const CUT = 'cut';

/** Whether a box's content runs out of it (layout is up to date when the observer calls). */
const overflows = (e: Element): boolean => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight;

let observer: ResizeObserver | null = null;

function watcher(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) entry.target.classList.toggle(CUT, overflows(entry.target));
  });
  return observer;
}

class CutWhenLong extends AsyncDirective {
  private text: string | undefined;
  private el: Element | null = null;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('cutWhenLong goes on an element');
  }

  render(_text: string): unknown {
    return noChange;
  }

  override update(part: ElementPart, [text]: [string]): unknown {
    this.el = part.element;
    if (text !== this.text) {
      this.text = text;
      // Observed again, the element is looked at once more after the next layout.
      watcher().unobserve(part.element);
      watcher().observe(part.element);
    }
    return noChange;
  }

  protected override disconnected(): void {
    if (this.el) watcher().unobserve(this.el);
    this.text = undefined;
  }

  protected override reconnected(): void {
    if (this.el) watcher().observe(this.el);
  }
}

/** On an element showing `text`: the element gets the `cut` class while the text does not fit it. */
export const cutWhenLong = directive(CutWhenLong);
