/*
 * Drives the whole writing screen against a test container with a fake HTTP layer, a box store the
 * tests can read and write, and a clock fixed at AT. A test first calls signedIn, which builds the
 * container and puts it in the shared variable t, and then open, which renders the screen from it.
 * Replies, stored entries and failures can be changed between those steps or later, to steer the
 * next load or send. The checks look at three sides: what the screen shows, which requests went
 * out, and what the journal box holds.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { CommonActions } from '@react-navigation/native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { renderScreen } from '@/app/testing';
import { jsonResponse, type FakeResponse } from '@/platform/http.fake';
import { JOURNAL_BOX } from '@/storage/RaamWriteBoxStore';
import { createSignedInTestContainer, disposeAfterEach, type TestContainer } from '@/state/testing';
import {
  ENTRY_EMPTY_MESSAGE,
  ENTRY_NO_RAM_MESSAGE,
  ENTRY_OTHER_WORDS_MESSAGE,
} from '@/utils/entryText';
import RaamWriteScreen from './RaamWriteScreen';

// 21:05 local time on the day of the test run's calendar.
const AT = new Date(2024, 4, 1, 21, 5).getTime();
/**
 * The 7 here must agree with the default user id in signedIn and with the "entries_7" journal key
 * used below; changing one alone breaks the match.
 */
const COUNTS_URL = '/tavrik/counts/user/7';
const WRITE = { method: 'POST', url: '/tavrik/write' };

/**
 * Cleanup gets a function rather than the container itself, because t is still unassigned when
 * this line runs and gets a new value in each test.
 */
let t: TestContainer;
disposeAfterEach(() => t);

/**
 * Leaving cachedUserId out gives user 7, while an explicit null means that no id is cached.
 */
interface Setup {
  cachedUserId?: number | null;
  me?: FakeResponse;
  counts?: FakeResponse;
  journal?: { text: string; at: number }[];
}

/**
 * Builds the container and its default replies; it must run before open, which renders from t. The
 * id is compared with undefined instead of using ??, since ?? would turn a deliberate null back
 * into 7.
 */
async function signedIn(options: Setup = {}) {
  t = await createSignedInTestContainer({
    now: () => AT,
    cachedUserId: options.cachedUserId === undefined ? 7 : options.cachedUserId,
    me: options.me,
  });
  t.http.on({ url: COUNTS_URL }, options.counts ?? jsonResponse({ total: 10, today: 2 }));
  // Writes the journal straight into the box as JSON text, so the screen finds it at its first
  // read without a send having taken place.
  if (options.journal) {
    t.boxStore.values(JOURNAL_BOX).set('entries_7', JSON.stringify(options.journal));
  }
  return t;
}

/**
 * The header card is present in its loading, error and data states alike, so waiting for it does
 * not mean the counts have arrived. Tests that need the numbers wait for them separately.
 */
async function open() {
  const utils = await renderScreen(t, <RaamWriteScreen />);
  await screen.findByTestId('counts-header');
  return utils;
}

/**
 * These helpers are functions so that each call looks at the current screen or request log; an
 * element kept from before a re-render could show old props.
 */
const composer = () => screen.getByLabelText('Type Tavrik…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const countRequests = () => t.http.requests.filter((r) => r.url.endsWith(COUNTS_URL)).length;
const writes = () => t.http.requests.filter((r) => r.url.endsWith('/tavrik/write'));
/**
 * An absent key reads as an empty list, so a test can compare with [] whether or not anything has
 * ever been stored.
 */
const storedJournal = () => {
  const stored = t.boxStore.values(JOURNAL_BOX).get('entries_7');
  return typeof stored === 'string' ? (JSON.parse(stored) as { text: string; at: number }[]) : [];
};

/**
 * Types one character at a time, so the live rewriting runs on each keystroke, and skips the
 * closing blur so that the field keeps its focus.
 */
async function type(text: string) {
  const user = userEvent.setup();
  await user.type(composer(), text, { skipBlur: true });
}

/**
 * Gives a reply that stays pending until release is called, so a test can look at the screen in
 * the middle of a post. The "!" on release holds because a Promise runs its executor at once,
 * before this function returns.
 */
function deferred() {
  let release!: (response: FakeResponse) => void;
  const promise = new Promise<FakeResponse>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

describe('RaamWriteScreen faces', () => {
  it('shows the title, the own counts and the empty hint for a user without a journal', async () => {
    await signedIn();
    await open();
    expect(screen.getByText('Write Tavrik')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Total 10')).toBeOnTheScreen();
    expect(screen.getByLabelText('Today 2')).toBeOnTheScreen();
    expect(screen.getByText('Your Tavrik entries will appear here.')).toBeOnTheScreen();
    expect(screen.getByText('Type below and send. Your totals update above.')).toBeOnTheScreen();
  });

  it('replaces the empty hint picture by the sparkle icon when it cannot load', async () => {
    await signedIn();
    await open();
    await fireEvent(await screen.findByTestId('empty-hint-image'), 'error');
    expect(screen.getByTestId('empty-hint-fallback')).toBeOnTheScreen();
  });

  // The "no user id" row needs both settings: the cache is empty and the me request fails with
  // 500, so neither supplies an id.
  it.each([
    ['a count the backend does not report', { counts: jsonResponse({ total: 12 }) }, 'Today —'],
    [
      'no user id',
      { cachedUserId: null, me: { status: 500 } },
      'Open Profile once while online to load your totals.',
    ],
    ['a failed counts fetch', { counts: { status: 503 } }, 'Counts unavailable'],
  ])('the header with %s', async (_name, setup: Setup, shown) => {
    await signedIn(setup);
    await open();
    const header = screen.getByTestId('counts-header');
    // A pill is found by its accessibility label ("Today —") and the other two faces by their
    // visible text, so one check tries both ways.
    await waitFor(() =>
      expect(
        within(header).queryByLabelText(shown) ?? within(header).queryByText(shown),
      ).toBeOnTheScreen(),
    );
  });

  it('Retry on the counts error reloads them', async () => {
    await signedIn({ counts: { status: 503 } });
    await open();
    await screen.findByText('Counts unavailable');
    // The good reply is registered only after the error is on screen; set earlier, it could answer
    // the first load and leave nothing to retry.
    t.http.on({ url: COUNTS_URL }, jsonResponse({ total: 3, today: 1 }));
    await fireEvent.press(
      within(screen.getByTestId('counts-header')).getByRole('button', { name: 'Retry' }),
    );
    expect(await screen.findByLabelText('Total 3')).toBeOnTheScreen();
  });

  it('lists the journal top-down (oldest first, newest at the foot) with the 24-hour time, at most 8 lines a tile', async () => {
    // Months count from 0, so this is 2 May at 00:00, 2 hours 55 minutes after AT. It pins the
    // midnight case of the 24-hour format, which must read 00:00.
    const midnight = new Date(2024, 4, 2, 0, 0).getTime();
    await signedIn({
      journal: [
        { text: 'Ram', at: AT },
        { text: 'Ram, Ram', at: midnight },
      ],
    });
    await open();
    // Phones draw the list top-down, so that its pull to refresh starts at the top edge;
    // the list is kept scrolled to its end, where the newest tile stands.
    const tiles = await screen.findAllByTestId('history-tile');
    const list = screen.getByTestId('history-list');
    expect(list.props.inverted).toBeFalsy();
    // A FlatList can be flipped by a scaleY of -1 in its style, so the test rules that out as well
    // as the inverted prop.
    expect(list.props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ transform: [{ scaleY: -1 }] })]),
    );
    expect(tiles.map((tile) => within(tile).getByText(/Ram/).props.children[0])).toEqual([
      'Ram',
      'Ram, Ram',
    ]);
    expect(within(tiles[1]).getByText('00:00')).toBeOnTheScreen();
    expect(within(tiles[0]).getByText('21:05')).toBeOnTheScreen();
    expect(within(tiles[0]).getByText(/Ram/).props.numberOfLines).toBe(8);
  });

  it('opens a long history at its newest tile', async () => {
    // The spy sits on the prototype because the screen calls the method through its own list ref,
    // which the test cannot reach. It still runs the real method, and is restored at the end so
    // that later tests start without it.
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await signedIn({
      journal: Array.from({ length: 40 }, (_, i) => ({ text: 'Ram', at: AT + i })),
    });
    await open();
    await screen.findAllByTestId('history-tile');
    await waitFor(() => expect(scrolled).toHaveBeenCalledWith({ animated: false }));
    scrolled.mockRestore();
  });

  it('shows a journal that cannot be read as its error face with Retry', async () => {
    await signedIn();
    // Replaced after the container is built but before the screen opens, so the journal's first
    // read fails. The face shows the error converted to text, hence the "Error: " in front of the
    // message.
    t.boxStore.openBox = async () => {
      throw new Error('disk unavailable');
    };
    await open();
    expect(
      await screen.findByText('Could not load history: Error: disk unavailable'),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });
});

describe('RaamWriteScreen pull-to-refresh', () => {
  it('reloads the counts and the journal from the empty face', async () => {
    await signedIn();
    await open();
    await screen.findByText('Your Tavrik entries will appear here.');
    // The box and the server reply change without the screen being told, so the new tile and Total
    // 11 can appear only through a reload.
    t.boxStore.values(JOURNAL_BOX).set('entries_7', JSON.stringify([{ text: 'Ram', at: AT }]));
    t.http.on({ url: COUNTS_URL }, jsonResponse({ total: 11, today: 3 }));
    // There is no drag gesture here; the handler is taken from the refresh control's props and
    // called directly, inside act so that the resulting updates are applied.
    await act(async () =>
      screen.getByTestId('history-face').props.refreshControl.props.onRefresh(),
    );
    expect(await screen.findByTestId('history-tile')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total 11')).toBeOnTheScreen();
  });

  it('reloads from the list of entries, which pulls with the platform control', async () => {
    await signedIn({ journal: [{ text: 'Ram', at: AT }] });
    await open();
    await screen.findByTestId('history-tile');
    t.boxStore.values(JOURNAL_BOX).set(
      'entries_7',
      JSON.stringify([
        { text: 'Ram', at: AT },
        { text: 'Ram, Ram', at: AT },
      ]),
    );
    // Read anew on each use, since the last check needs the refreshing flag from after the reload,
    // not from before the pull.
    const control = () => screen.getByTestId('history-list').props.refreshControl.props;
    await act(async () => control().onRefresh());
    await waitFor(() => expect(screen.getAllByTestId('history-tile')).toHaveLength(2));
    expect(control().refreshing).toBe(false);
  });
});

describe('RaamWriteScreen composer', () => {
  it('rewrites the text as it is typed and refuses a paste', async () => {
    await signedIn();
    await open();
    await type('ramram');
    // Each "Ram, " is 5 characters, so two of them put the cursor at 10, behind the final
    // separator.
    expect(composer().props.value).toBe('Ram, Ram, ');
    expect(composer().props.selection).toMatchObject({ start: 10, end: 10 });
    // Stands in for a paste: the text grows from 10 to 13 characters in one change, where a
    // keystroke adds one. The value must stay as it was.
    await fireEvent(composer(), 'change', { nativeEvent: { text: 'Ram, Ram, ram' } });
    expect(composer().props.value).toBe('Ram, Ram, ');
    expect(composer().props).toMatchObject({
      contextMenuHidden: true,
      autoCapitalize: 'none',
      returnKeyType: 'send',
    });
  });
});

describe('RaamWriteScreen Clear', () => {
  // Uses a query that returns null when nothing matches, because these tests also check that the
  // button is absent.
  const clearButton = () => screen.queryByRole('button', { name: 'Clear' });

  it('shows only while the composer holds text, empties it with the cursor at 0 and sends nothing', async () => {
    await signedIn();
    await open();
    expect(clearButton()).toBeNull();
    // The separator loop the live normaliser keeps: Backspace cannot get past it, Clear can.
    await type('ramram');
    expect(composer().props.value).toBe('Ram, Ram, ');
    // Empties the log of the requests made while opening, so the zero expected below speaks for
    // Clear alone.
    t.http.requests.length = 0;
    await fireEvent.press(clearButton()!);
    expect(composer().props.value).toBe('');
    expect(composer().props.selection).toMatchObject({ start: 0, end: 0 });
    expect(clearButton()).toBeNull();
    expect(screen.getByText('Type Tavrik…')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
    expect(screen.queryByTestId('notice')).toBeNull();
    // The composer takes new text as after a send.
    await type('ram');
    expect(composer().props.value).toBe('Ram, ');
  });

  it('stands beside the input, before the send button', async () => {
    await signedIn();
    await open();
    await type('ram');
    // Buttons come back in tree order, so filtering down to these two labels shows which one
    // stands first.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => label === 'Clear' || label === 'Send');
    expect(labels).toEqual(['Clear', 'Send']);
  });
});

describe('RaamWriteScreen notices', () => {
  /** The nearest `bottom` offset set on the notice or one of the views around it. */
  function noticeBottom(): number | undefined {
    interface Node {
      props: { style?: unknown };
      parent: Node | null;
    }
    let node: Node | null = screen.getByTestId('notice') as unknown as Node;
    // Climbs from the notice towards the root and stops at the first view with a numeric bottom;
    // flatten merges style arrays first. If none has one, the result is undefined and the
    // comparison with 88 fails.
    while (node) {
      const style = StyleSheet.flatten(node.props.style as never) as { bottom?: number } | null;
      if (style && typeof style.bottom === 'number') return style.bottom;
      node = node.parent;
    }
    return undefined;
  }

  it('stand above the composer bar, not over the send button', async () => {
    await signedIn();
    await open();
    // Tests run without a real layout pass, so the bar's size is reported by hand. The notice's
    // offset must then equal this height of 88.
    await fireEvent(screen.getByTestId('composer-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 390, height: 88 } },
    });
    await fireEvent.press(sendButton());
    expect(await screen.findByText(ENTRY_EMPTY_MESSAGE)).toBeOnTheScreen();
    expect(noticeBottom()).toBe(88);
  });
});

describe('RaamWriteScreen send', () => {
  it.each([
    ['an empty composer', '', ENTRY_EMPTY_MESSAGE],
    ['text without Ram', 'sita', ENTRY_NO_RAM_MESSAGE],
    ['other words', 'ram sita', ENTRY_OTHER_WORDS_MESSAGE],
  ])('refuses %s with the validator’s notice and posts nothing', async (_name, text, message) => {
    // The empty case skips typing and presses Send on the untouched composer; "ram sita" does
    // contain Ram, so it is refused for the extra word and not for a lack of Ram.
    await signedIn();
    await open();
    if (text) await type(text);
    await fireEvent.press(sendButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(writes()).toHaveLength(0);
  });

  it('offline: "No internet connection." and no request', async () => {
    await signedIn();
    await open();
    await act(async () => t.connectivity.report(['none']));
    await type('ram');
    // Clearing the log here makes the later zero cover requests of any kind, not just the post.
    // The text must also stay in the composer, ready for another try.
    t.http.requests.length = 0;
    await fireEvent.press(sendButton());
    expect(await screen.findByText('No internet connection.')).toBeOnTheScreen();
    expect(t.http.requests).toHaveLength(0);
    expect(composer().props.value).toBe('Ram, ');
  });

  it('without a user id: asks to open the profile once', async () => {
    await signedIn({ cachedUserId: null, me: { status: 500 } });
    await open();
    await type('ram');
    await fireEvent.press(sendButton());
    expect(
      await screen.findByText('Please open Profile once while online to sync.'),
    ).toBeOnTheScreen();
    expect(writes()).toHaveLength(0);
  });

  it('posts the trimmed text, refreshes the counts once, journals one entry and confirms', async () => {
    await signedIn();
    await open();
    await screen.findByLabelText('Total 10');
    // The new replies are set only once Total 10 has been seen, so the first load cannot use them
    // and Total 12 at the end must come from after the send.
    t.http.on(WRITE, jsonResponse({ status: true, total: 12, today: 4 }));
    t.http.on({ url: COUNTS_URL }, jsonResponse({ total: 12, today: 4 }));
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await type('ramram');
    const countsBefore = countRequests();
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Tavrik saved.')).toBeOnTheScreen();
    expect(writes()).toHaveLength(1);
    // The composer holds "Ram, Ram, " but the post carries "Ram, Ram": the trailing comma and
    // space are dropped. The journal entry checked below has the same trimmed text, with the time
    // from the fixed clock.
    expect(JSON.parse(writes()[0].body as string)).toEqual({ user_id: 7, raam_text: 'Ram, Ram' });
    expect(writes()[0].headers.Authorization ?? writes()[0].headers.authorization).toBe(
      'Bearer tok',
    );
    expect(countRequests() - countsBefore).toBe(1);
    expect(storedJournal()).toEqual([{ text: 'Ram, Ram', at: AT }]);
    expect(composer().props.value).toBe('');
    const tile = await screen.findByTestId('history-tile');
    expect(within(tile).getByText('21:05')).toBeOnTheScreen();
    expect(screen.queryByText('Your Tavrik entries will appear here.')).toBeNull();
    await waitFor(() => expect(scrolled).toHaveBeenLastCalledWith({ animated: false }));
    scrolled.mockRestore();
    expect(await screen.findByLabelText('Total 12')).toBeOnTheScreen();
  });

  it('a failed post shows the notice and the banner and keeps the text; the next send clears the banner', async () => {
    await signedIn();
    await open();
    // Registered for a single answer, so the 500 meets the first send and the second send gets the
    // reply set up further down.
    t.http.once(WRITE, jsonResponse({ detail: 'boom' }, 500));
    await type('ram');
    await fireEvent.press(sendButton());
    const error = 'ApiException(statusCode: 500, body: {detail: boom})';
    expect(await screen.findByText(`Unable to save. ${error}`)).toBeOnTheScreen();
    expect(within(screen.getByRole('alert')).getByText(error)).toBeOnTheScreen();
    expect(composer().props.value).toBe('Ram, ');
    expect(storedJournal()).toEqual([]);

    // Holding back the second reply shows that the banner goes when the send starts, not when it
    // succeeds.
    const post = deferred();
    t.http.once(WRITE, post.reply);
    await fireEvent.press(sendButton());
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => post.release(jsonResponse({ status: true })));
    expect(await screen.findByText('Tavrik saved.')).toBeOnTheScreen();
  });

  it('a journal write failure after a good post: notice, composer cleared, counts refreshed, nothing journalled', async () => {
    await signedIn();
    await open();
    t.http.on(WRITE, jsonResponse({ status: true }));
    // The post succeeds and only the local write fails. Unlike after a failed post, the composer
    // is emptied and the counts are fetched again, because the server has already taken the text.
    t.boxStore.failPuts = new Error('disk full');
    await type('ram');
    const countsBefore = countRequests();
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Unable to save. Error: disk full')).toBeOnTheScreen();
    expect(composer().props.value).toBe('');
    expect(countRequests() - countsBefore).toBe(1);
    expect(storedJournal()).toEqual([]);
  });

  it('while a post runs: the button is disabled with a spinner and the send key posts nothing more', async () => {
    await signedIn();
    await open();
    const post = deferred();
    t.http.once(WRITE, post.reply);
    await type('ram');
    await fireEvent.press(sendButton());
    expect(screen.getByTestId('send-spinner')).toBeOnTheScreen();
    expect(sendButton()).toBeDisabled();
    // The keyboard's send key does not go through the button, so disabling the button is not
    // enough to stop a second post; this checks that path on its own.
    await fireEvent(composer(), 'submitEditing', { nativeEvent: { text: 'Ram, ' } });
    await act(async () => post.release(jsonResponse({ status: true })));
    expect(await screen.findByText('Tavrik saved.')).toBeOnTheScreen();
    expect(writes()).toHaveLength(1);
  });

  it('closing the screen during a post shows no notice and does not touch the closed screen', async () => {
    await signedIn();
    const { navigation } = await open();
    const post = deferred();
    t.http.once(WRITE, post.reply);
    await type('ram');
    await fireEvent.press(sendButton());
    await act(async () => {
      // A reset drops the writing screen from the stack, whereas pushing another route on top
      // would leave it mounted.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
    });
    expect(screen.getByText('route:/home')).toBeOnTheScreen();
    await act(async () => post.release(jsonResponse({ status: true })));
    // Waits one timer turn so that promise callbacks still queued after the reply can run; without
    // it, the checks for absent notices could pass just by looking too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Tavrik saved.')).toBeNull();
    expect(screen.queryByText(/Unable to save/)).toBeNull();
    expect(writes()).toHaveLength(1);
  });
});
