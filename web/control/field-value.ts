// A text field's value that a redraw never overwrites while the operator is typing in it: the
// field is refilled only while it does not have the focus (a poll must not move the caret).
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

class KeptValue extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('keptValue goes on the element: <input ${keptValue(v)}>');
  }

  render(_value: string) {
    return noChange;
  }

  update(part: ElementPart, [value]: [string]) {
    const el = part.element as HTMLInputElement | HTMLTextAreaElement;
    if (el !== el.ownerDocument.activeElement && el.value !== value) el.value = value;
    return noChange;
  }
}

/** Sets the field's value unless it has the focus. */
export const keptValue = directive(KeptValue);
