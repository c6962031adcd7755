/*
 * Renders the input bar alone with mock callbacks and checks two things: which key presses send a
 * message, and how the icon buttons appear to a screen reader. The keyboard tests go through
 * renderBar and pressKey, which return the onSend and preventDefault mocks to assert on.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { RoomInputBar } from './RoomInputBar';

/**
 * enterSends is always passed explicitly, so these tests do not depend on the default that the bar
 * works out for itself.
 */
function renderBar({ enterSends = true, sending = false } = {}) {
  const onSend = jest.fn();
  render(
    <RoomInputBar
      mode="compose"
      liveChat={false}
      text="Halo Dok"
      onChangeText={jest.fn()}
      sending={sending}
      recording={false}
      previewPlaying={false}
      bottomInset={0}
      onSend={onSend}
      onAttach={jest.fn()}
      onStartRecording={jest.fn()}
      onStopRecording={jest.fn()}
      onPlayPreview={jest.fn()}
      onCancelPreview={jest.fn()}
      onSendPreview={jest.fn()}
      enterSends={enterSends}
    />,
  );
  return onSend;
}

/**
 * Imitates a browser key event on the text field. The returned mock shows whether the bar stopped
 * the key from adding a new line.
 */
function pressKey(key: string, extra: { shiftKey?: boolean; isComposing?: boolean } = {}) {
  const preventDefault = jest.fn();
  fireEvent(screen.getByPlaceholderText('Tulis pesan...'), 'keyPress', {
    nativeEvent: { key, ...extra },
    preventDefault,
  });
  return preventDefault;
}

describe('the keyboard in the input bar', () => {
  it('sends with Enter, instead of starting a new line', () => {
    const onSend = renderBar();
    const preventDefault = pressKey('Enter');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalled();
  });

  // Each row holds a title, the key, extra event fields and overrides for renderBar. In these
  // cases the key must also keep its normal effect, so preventDefault stays uncalled.
  it.each([
    ['Shift+Enter, a new line', 'Enter', { shiftKey: true }, {}],
    ['Enter while a word is being composed', 'Enter', { isComposing: true }, {}],
    ['another key', 'a', {}, {}],
    ['Enter on a phone', 'Enter', {}, { enterSends: false }],
  ])('sends nothing for %s', (_what, key, extra, bar) => {
    const onSend = renderBar(bar);
    const preventDefault = pressKey(key, extra);
    expect(onSend).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('sends nothing with Enter while a message is on its way, and adds no new line', () => {
    const onSend = renderBar({ sending: true });
    // Enter is still swallowed while sending; otherwise it would put a line break into the text.
    expect(pressKey('Enter')).toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('the icon buttons', () => {
  it.each([
    ['compose', ['Lampirkan file', 'Kirim']],
    ['preview', ['Hapus rekaman', 'Kirim']],
  ] as const)('in %s mode are named by their labels, their glyphs hidden', (mode, labels) => {
    render(
      <RoomInputBar
        mode={mode}
        liveChat={false}
        text="Halo"
        onChangeText={jest.fn()}
        sending={false}
        recording={false}
        previewPlaying={false}
        bottomInset={0}
        onSend={jest.fn()}
        onAttach={jest.fn()}
        onStartRecording={jest.fn()}
        onStopRecording={jest.fn()}
        onPlayPreview={jest.fn()}
        onCancelPreview={jest.fn()}
        onSendPreview={jest.fn()}
      />,
    );
    for (const label of labels) {
      const button = screen.getByRole('button', { name: label });
      // The glyph is itself text, so /./ finds it once hidden elements are included. The second
      // check proves that the first did not pass merely because the button was empty.
      expect(within(button).queryAllByText(/./)).toEqual([]);
      expect(within(button).queryAllByText(/./, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });
});
