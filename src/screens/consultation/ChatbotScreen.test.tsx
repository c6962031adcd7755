/*
 * Checks the chatbot screen through what it renders and where it navigates. Each test starts from
 * openBot, which sets up a fresh test platform with a fixed clock. The timing test moves fake
 * timers forward by hand, while the live-chat tests use settle to let the request and the
 * navigation finish.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fail, ok } from '../../platform/http/fake';
import { installTestPlatform, renderScreen } from '../../testing/renderScreen';
import { ANSWER_DELAY_MS, ChatbotScreen } from './ChatbotScreen';
import { getAutoReply } from './faq';

/**
 * Months count from 0, so this is 23 December 2026, 09:00 local time, three days after the
 * finished chat in the table below.
 */
const NOW = new Date(2026, 11, 23, 9, 0, 0);

/**
 * Each empty async act lets queued promises and their state updates run. Several rounds are needed
 * because one promise leads to the next: reply, lookup, navigation.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * A minimal target for both routes; the tests look at the route's name and params, not at its
 * content.
 */
function Stand() {
  return <Text>Layar lain</Text>;
}

/**
 * The history reply is optional, since the question tests never press the button that requests it.
 */
function openBot(consultations?: Parameters<ReturnType<typeof installTestPlatform>['http']['on']>[1]) {
  const fakes = installTestPlatform({ userToken: 'tok' });
  fakes.clock.set(NOW);
  if (consultations) fakes.http.on('GET /patient/my-consultations', consultations);
  return renderScreen({ Chatbot: ChatbotScreen, PatientChatRoom: Stand, MainTabs: Stand }, { fakes });
}

/**
 * Collects plain string texts in the order they are rendered, which puts the conversation before
 * the question list.
 */
const bubbles = () =>
  screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');

// Runs after a failed test too, so fake timers can't leak into the tests that wait on real ones.
afterEach(() => jest.useRealTimers());

describe('questions', () => {
  it('opens with the welcome bubble only', () => {
    openBot();
    expect(screen.getByText(/^Halo! Saya MIRVO BOT 🤖 Saya siap membantu/)).toBeTruthy();
    // The single match is the button in the question list; a bubble would make it two.
    expect(screen.getAllByText('Apa itu ARV?')).toHaveLength(1);
  });

  it('answers 600 ms after the question; quick taps interleave in tap order', () => {
    jest.useFakeTimers();
    openBot();
    fireEvent.press(screen.getByText('Apa itu ARV?'));
    expect(screen.getAllByText('Apa itu ARV?')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('Kapan minum ARV?'));
    // 300 + 299 = 599 ms after the first question, one short of its answer. The next 1 ms brings
    // it, and 300 more reach 900 ms, when the question asked at 300 is answered.
    act(() => jest.advanceTimersByTime(ANSWER_DELAY_MS - 301));
    expect(screen.queryByText(getAutoReply('Apa itu ARV?'))).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(getAutoReply('Apa itu ARV?'))).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    const order = bubbles().filter((t) =>
      [
        'Apa itu ARV?',
        'Kapan minum ARV?',
        getAutoReply('Apa itu ARV?'),
        getAutoReply('Kapan minum ARV?'),
      ].includes(t),
    );
    // The question list below repeats each question once; the conversation comes first.
    expect(order.slice(0, 4)).toEqual([
      'Apa itu ARV?',
      'Kapan minum ARV?',
      getAutoReply('Apa itu ARV?'),
      getAutoReply('Kapan minum ARV?'),
    ]);
  });
});

describe('the live-chat button', () => {
  it.each([
    ['no consultations', ok({ data: [] }), 'MainTabs', undefined],
    ['a failed request', fail(500), 'MainTabs', undefined],
    [
      'an accepted booking only',
      ok({ data: [{ id: 1, kategori: 'booking', status: 'diterima' }] }),
      'MainTabs',
      undefined,
    ],
    [
      'a finished live chat first',
      ok({
        data: [
          { id: 7, kategori: 'livechat', status: 'selesai', tanggal: '2026-12-20', waktu: '10:00' },
          { id: 8, kategori: 'livechat', status: 'diterima' },
        ],
      }),
      'PatientChatRoom',
      { konsultasiId: 7 },
    ],
  ])('with %s opens %s', async (_label, reply, route, params) => {
    const { navigation } = openBot(reply);
    fireEvent.press(screen.getByText('Bicara dengan Nakes (Live Chat)'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    // Checks the nested screen as well, so landing on another tab would fail.
    expect(navigation.getCurrentRoute()?.params).toEqual(route === 'MainTabs' ? { screen: 'Chat' } : params);
  });

  it('ignores a second tap while it checks', async () => {
    const { fakes } = openBot(ok({ data: [] }));
    // Keeps the first request open, so the second press meets a busy button; the single recorded
    // path then shows that it sent nothing.
    fakes.http.hold();
    fireEvent.press(screen.getByText('Bicara dengan Nakes (Live Chat)'));
    await settle();
    expect(screen.getByText('Memeriksa Jadwal...')).toBeTruthy();
    fireEvent.press(screen.getByText('Memeriksa Jadwal...'));
    fakes.http.release();
    await settle();
    expect(fakes.http.paths()).toEqual(['GET /patient/my-consultations']);
  });
});
