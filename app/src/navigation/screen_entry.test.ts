/*
 * Calls `enterScreen` on a hand-built router outlet and checks the title and where the focus
 * lands; no Ionic page event is fired, so no remembered focus comes into play.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enterScreen } from './screen_entry';

/** Two screens in the outlet (the one left and the one coming in) and a dialog over them. */
function layout() {
  document.body.innerHTML = `
    <ion-router-outlet>
      <div class="ion-page" id="left"><button id="opener">buka</button></div>
      <div class="ion-page" id="entering"><h1 id="heading">Layar</h1><input id="field" /></div>
    </ion-router-outlet>
    <div role="dialog"><input id="dialog-field" /></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { byId, page: byId('entering') };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('enterScreen', () => {
  // Rows give a label, the id focused beforehand and the id expected after: `opener` sits in the
  // other page, so focus moves; `dialog-field` has no outlet page around it and keeps it.
  it.each<[string, string | null, string]>([
    ['nothing', null, 'heading'],
    ['the button of the screen left', 'opener', 'heading'],
    ['the entering screen itself', 'entering', 'heading'],
    ['a field the screen focused itself', 'field', 'field'],
    ['a dialog opened over the screen before it came in', 'dialog-field', 'dialog-field'],
  ])('moves the focus rightly with %s focused', (_case, focused, expected) => {
    const { byId, page } = layout();
    if (focused !== null) {
      const el = byId(focused);
      // A div takes focus only with a tabindex; without this the row would repeat the `nothing`
      // case.
      if (el === page) el.tabIndex = -1;
      el.focus();
    }
    enterScreen(page, 'Layar');
    expect(document.title).toBe('Layar — PELMO');
    expect(document.activeElement?.id).toBe(expected);
  });

  it('falls back on the screen itself when it has no heading to focus', () => {
    const { byId, page } = layout();
    // The heading lookup now yields null, which `focusOn` refuses, leaving the page as last
    // resort.
    byId('heading').remove();
    enterScreen(page, 'Layar');
    expect(document.activeElement).toBe(page);
    expect(page.getAttribute('tabindex')).toBe('-1');
  });
});
