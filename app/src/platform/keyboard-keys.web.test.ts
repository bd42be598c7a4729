/*
 * Checks the browser key handlers for sending with Enter and toggling with Space by calling them
 * directly with hand-made events, without rendering a component. A mock counts the callbacks, and
 * the event itself records whether the browser's default action was suppressed.
 */
import { enterKeySends } from './enter-key-sends.web';
import { spaceKeyPresses } from './space-key.web';

function keyEvent(key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) {
  const event = { nativeEvent: { key, ...extra }, key, prevented: false, preventDefault: () => undefined };
  // Assigned after the object exists, so that the call can set the flag on the same event the test
  // later reads.
  event.preventDefault = () => {
    event.prevented = true;
  };
  return event;
}

describe('the message field in the browser', () => {
  it.each([
    ['Enter sends instead of a new line', keyEvent('Enter'), true],
    ['Shift+Enter starts a new line', keyEvent('Enter', { shiftKey: true }), false],
    ['Enter that ends an IME composition does not send', keyEvent('Enter', { isComposing: true }), false],
    ['another key only types', keyEvent('a'), false],
  ])('%s', (_case, event, sends) => {
    const send = jest.fn();
    // The optional call passes silently when there is no handler; the row that expects a send
    // proves there is one.
    enterKeySends(send).onKeyPress?.(event);
    expect(send).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(event.prevented).toBe(sends);
  });
});

describe('a tick box in the browser', () => {
  it('toggles with Space (without scrolling the page), not with other keys, and not when disabled', () => {
    const toggle = jest.fn();
    const space = keyEvent(' ');
    spaceKeyPresses(toggle).onKeyDown?.(space);
    spaceKeyPresses(toggle).onKeyDown?.(keyEvent('x'));
    // One call in total over both events: Space counted, "x" did not.
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(space.prevented).toBe(true);
    expect(spaceKeyPresses(undefined).onKeyDown).toBeUndefined();
  });
});
