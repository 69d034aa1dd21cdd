import { afterEach, describe, expect, it } from 'vitest';
import { webSystemBack } from './system_back';

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

function listen() {
  let backs = 0;
  stop = webSystemBack(window).listen(() => (backs += 1));
  return () => backs;
}

const escapeOn = (el: Element) =>
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

describe('Escape', () => {
  it.each([
    ['a text field', '<input type="text">'],
    ['a search field', '<input type="search">'],
    ['a text area', '<textarea></textarea>'],
    ['an editable element', '<div contenteditable="true"></div>'],
  ])('typed in %s does not navigate', (_n, html) => {
    const backs = listen();
    document.body.innerHTML = html;
    escapeOn(document.body.firstElementChild!);
    expect(backs()).toBe(0);
  });

  it.each([
    ['the page', '<div></div>'],
    ['a switch', '<input type="checkbox">'],
    ['a button', '<button>x</button>'],
  ])('on %s goes back', (_n, html) => {
    const backs = listen();
    document.body.innerHTML = html;
    escapeOn(document.body.firstElementChild!);
    expect(backs()).toBe(1);
  });
});
