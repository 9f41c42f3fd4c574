// A text field's value that a redraw never overwrites while the operator is typing in it: the
// field is refilled only while it does not have the focus (a poll must not move the caret).
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';

class KeptValue extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('keptValue goes on the element: <input ${keptValue(v)}>');
  }

  render(_value: string, _held?: boolean) {
    return noChange;
  }

  update(part: ElementPart, [value, held]: [string, boolean?]) {
    const el = part.element as HTMLInputElement | HTMLTextAreaElement;
    if (!held && el !== el.ownerDocument.activeElement && el.value !== value) el.value = value;
    return noChange;
  }
}

/** Sets the field's value unless it has the focus, or while `held` (a mistyped entry stays as typed for the operator to correct). */
export const keptValue = directive(KeptValue);
