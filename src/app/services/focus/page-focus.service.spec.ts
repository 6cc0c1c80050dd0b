/*
 * Runs one PageFocusService against the test document and checks where it sends focus. Screens are
 * plain `ion-page` elements put into the body, and the router's page events are dispatched on them
 * by hand. The service's listeners on the document react, and the tests read the outcome from a
 * spy on `HTMLElement.prototype.focus` instead of from `document.activeElement`. Because the
 * tests' own `focus()` calls pass through the same spy, a test that expects no move counts the
 * calls before and after the event.
 */
import type { MockInstance } from 'vitest';
import { PageFocusService } from './page-focus.service';

/** A screen as the router outlet shows it, with a title and two controls. */
function screen(html: string): HTMLElement {
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = html;
  document.body.append(page);
  return page;
}

const WITH_TITLE =
  '<ion-header><ion-toolbar><ion-title>Settings</ion-title></ion-toolbar></ion-header>' +
  '<ion-content><button id="first">A</button><button id="second">B</button></ion-content>';

/**
 * Like the real page events, these do not bubble. The service's listeners on the document still
 * get them in the capture phase, provided the page is attached to the document.
 */
const fire = (page: HTMLElement, name: 'ionViewWillLeave' | 'ionViewDidEnter') =>
  page.dispatchEvent(new CustomEvent(name, { bubbles: false }));

describe('PageFocusService', () => {
  let service: PageFocusService;

  // One instance serves the whole suite: `start()` adds listeners to the document that nothing
  // here removes, so an instance per test would answer each event several times over.
  beforeAll(() => {
    service = new PageFocusService(document);
    service.start();
  });

  // Spec files share one document: start from an empty page with nothing focused, whatever
  // an earlier file left behind.
  const clear = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    // The service keeps its references from test to test. Detaching the old elements makes its
    // `isConnected` checks pass them over.
    document.body.innerHTML = '';
  };
  beforeEach(clear);
  afterEach(clear);

  // What the service asks for is read from its focus calls: once the kit's overlay code has
  // run in this document (earlier spec files), its own focus handlers may move focus on
  // afterwards, which says nothing about this service.
  let focusCalls: MockInstance<HTMLElement['focus']>;
  beforeEach(() => {
    // Without an implementation of its own the spy still calls the real `focus`, so
    // `activeElement` and the `focusin` events that the service relies on keep working.
    focusCalls = vi.spyOn(HTMLElement.prototype, 'focus');
  });
  afterEach(() => focusCalls.mockRestore());
  // `contexts` holds the `this` of each call, which here is the element that was asked to take
  // focus.
  const lastFocused = () => focusCalls.mock.contexts.at(-1) as HTMLElement | undefined;
  const callsSoFar = () => focusCalls.mock.calls.length;

  it('focuses the title of a screen shown, else its first heading, else its first control', () => {
    // Each row is the screen's markup, then the tag and text of the element expected to get focus.
    // In the last row the link has no `href` and the first button is disabled, so neither matches
    // the list of controls and "on" is the first that does.
    const cases: [string, string, string][] = [
      [WITH_TITLE, 'ION-TITLE', 'Settings'],
      ['<h2>Daily Temperature Record</h2><button>SKIP</button>', 'H2', 'Daily Temperature Record'],
      ['<p>text</p><a>no link</a><button disabled>off</button><button>on</button>', 'BUTTON', 'on'],
    ];
    for (const [html, tag, text] of cases) {
      const page = screen(html);
      fire(page, 'ionViewDidEnter');
      expect(lastFocused()?.tagName).toBe(tag);
      expect(lastFocused()?.textContent).toBe(text);
      page.remove();
    }
  });

  it('gives focus back to the control that had it when the screen was left', () => {
    const diary = screen(WITH_TITLE);
    diary.querySelector<HTMLElement>('#second')?.focus();
    fire(diary, 'ionViewWillLeave');
    const logbook = screen(WITH_TITLE);
    fire(logbook, 'ionViewDidEnter');
    // Both screens use the same ids, so the check goes by containment. With no focus call at all,
    // `contains(null)` is false and the test fails.
    expect(logbook.contains(lastFocused() ?? null)).toBe(true);

    // The diary was left with `#second` focused and is still attached, so the remembered control
    // wins over its title.
    fire(diary, 'ionViewDidEnter');
    expect(lastFocused()?.id).toBe('second');
  });

  it('leaves focus that is already inside the screen', () => {
    const page = screen(WITH_TITLE);
    page.querySelector<HTMLElement>('#second')?.focus();
    const before = callsSoFar();
    fire(page, 'ionViewDidEnter');
    expect(callsSoFar()).toBe(before);
  });

  it('leaves a shell of tabs to its screens, but gives back the focus it had when left', () => {
    const outside = screen('<button id="outside">x</button>');
    outside.querySelector<HTMLElement>('#outside')?.focus();
    // The nested `ion-router-outlet` is what marks this page as a shell. Without that rule its
    // `h1` would be focused as a first heading.
    const shell = screen(
      '<ion-tabs><ion-router-outlet><h1>Your Diary</h1><button id="journal">Journal</button>' +
        '</ion-router-outlet></ion-tabs>',
    );
    const before = callsSoFar();
    fire(shell, 'ionViewDidEnter');
    expect(callsSoFar()).toBe(before);

    shell.querySelector<HTMLElement>('#journal')?.focus();
    fire(shell, 'ionViewWillLeave');
    // Focus has to be outside the shell again, since entering a page that already contains it
    // returns before the remembered control is looked up.
    outside.querySelector<HTMLElement>('#outside')?.focus();
    fire(shell, 'ionViewDidEnter');
    expect(lastFocused()?.id).toBe('journal');
  });

  it('waits while an overlay holds focus, then moves focus into the screen', async () => {
    const overlay = document.createElement('ion-loading');
    overlay.innerHTML = '<button id="in-overlay">x</button>';
    document.body.append(overlay);
    overlay.querySelector<HTMLElement>('#in-overlay')?.focus();

    const page = screen(WITH_TITLE);
    const before = callsSoFar();
    fire(page, 'ionViewDidEnter');
    expect(callsSoFar()).toBe(before);

    // As the kit's overlays do once they have closed.
    overlay.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    // The service acts in a timeout after `didDismiss`, so the overlay is gone by then. If it
    // still held focus, the screen would be put back to waiting.
    overlay.remove();
    await vi.waitFor(() => expect(lastFocused()?.tagName).toBe('ION-TITLE'));
  });

  it('gives focus back to the opener of an overlay when the overlay closes without doing so', () => {
    // Installed before `didDismiss` is sent, so that the service's timeout lands on the fake clock
    // and `runAllTimers` can run it.
    vi.useFakeTimers();
    try {
      const page = screen(WITH_TITLE);
      const opener = page.querySelector<HTMLElement>('#second');
      opener?.focus();
      const sheet = document.createElement('ion-action-sheet');
      sheet.innerHTML = '<button id="in-sheet">x</button>';
      document.body.append(sheet);
      const inSheet = sheet.querySelector<HTMLElement>('#in-sheet');
      inSheet?.focus();
      // Puts focus back on the body, the state in which the service steps in. Focus inside the
      // sheet was never recorded as outside an overlay, so `#second` is still the control to
      // return to.
      inSheet?.blur();
      sheet.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      sheet.remove();
      vi.runAllTimers();
      expect(lastFocused()).toBe(opener);

      // Focus that something else has taken by then stays there.
      page.querySelector<HTMLElement>('#first')?.focus();
      // The sheet was removed above. It must be attached again for its event to pass the
      // document's capturing listener.
      document.body.append(sheet);
      sheet.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      const before = callsSoFar();
      vi.runAllTimers();
      expect(callsSoFar()).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});
