/*
 * Sends key events to a small alert built by hand and checks which button they click.
 * `alertWithPin` attaches the handler and records clicks by button name; the tests then dispatch
 * from the input or from Cancel, and look at both the record and whether the event's default was
 * prevented.
 */
import { enterPressesButton } from './alert-enter';

/** An alert as the UI kit draws it: an input, then "Cancel" and "Enter" buttons. */
function alertWithPin() {
  const alert = document.createElement('div');
  alert.innerHTML = `
    <input class="alert-input" placeholder="Pin" />
    <div class="alert-button-group">
      <button type="button" class="alert-button"><span class="alert-button-inner">Cancel</span></button>
      <button type="button" class="alert-button"><span class="alert-button-inner">Enter</span></button>
    </div>`;
  document.body.append(alert);
  onTestFinished(() => alert.remove());
  const [cancel, enter] = [...alert.querySelectorAll('button')];
  const clicks: string[] = [];
  cancel?.addEventListener('click', () => clicks.push('Cancel'));
  enter?.addEventListener('click', () => clicks.push('Enter'));
  enterPressesButton(alert, 'Enter');
  const input = alert.querySelector('input') as HTMLInputElement;
  return { alert, input, cancel, clicks };
}

/**
 * The handler listens on the alert, not on the input, so the event has to bubble to reach it.
 * Without `cancelable`, `defaultPrevented` would stay false even after `preventDefault`.
 */
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });

describe('enterPressesButton', () => {
  it('Enter in the input clicks the button of that text, once, and takes the key', () => {
    const { input, clicks } = alertWithPin();
    const enter = key({ key: 'Enter' });
    input.dispatchEvent(enter);
    expect(clicks).toEqual(['Enter']);
    expect(enter.defaultPrevented).toBe(true);
  });

  it.each<[string, KeyboardEventInit, 'input' | 'cancel']>([
    ['another key in the input', { key: 'a' }, 'input'],
    ['Enter while a character is being composed', { key: 'Enter', isComposing: true }, 'input'],
    ['Enter on a button, which presses that button by itself', { key: 'Enter' }, 'cancel'],
  ])('%s clicks nothing', (_name, init, where) => {
    const { input, cancel, clicks } = alertWithPin();
    const event = key(init);
    // A scripted key event does not make the browser press a focused button, so a click recorded
    // here could only come from the handler.
    (where === 'input' ? input : cancel)?.dispatchEvent(event);
    expect(clicks).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });
});
