import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs that the study's design fixes and that fall short of the contrast ratio axe
 * asks for. Each entry is a CSS selector of the elements drawn in those colours; they are
 * left out of the colour-contrast rule only, every other rule still runs on them.
 */
export const CONTRAST_EXCEPTIONS: readonly string[] = [
  // White on the study blue #4a76fb: the footer buttons that lead on.
  '.bottom-button',
  // The study blue #4a76fb on white: the diary's "Journal" link and the contact e-mail link.
  '.journal-link',
  '.contact__email',
  // The calendar's day circles: white on purple #a95ce0 and green #34c515, the future days'
  // greys #bfc1c6 and #6b6e73 on #f4f5f7, all at 70 % opacity except the selected day.
  '.calendar-day',
  // "SKIP" in light grey #b5b8bd on the slides' bottom bar.
  '.skip',
  // The kit's stock primary #3880ff on white or the bars' light greys: the selected tab's
  // label, the Sign In button, the iOS back button and header buttons, the time picker's buttons and chosen
  // options, and the iOS alert and action sheet buttons.
  'ion-tab-button',
  '.login__button',
  'ion-back-button',
  'ion-toolbar ion-button:not(.journal-link)',
  'ion-datetime',
  'ion-alert .alert-button',
  'ion-action-sheet .action-sheet-button',
  // The kit's stock danger #f04141 on white or #f4f5f7: the error lines under fields.
  '.login__error',
  '.error-line',
  '.field-error',
  // The daily check's footer: white on the lighter blue #7d9efd ("Previous") and on the
  // study blue #4a76fb (the button that leads on).
  '.bottom-button-left',
  '.bottom-button-right',
  // The logbook's symptom lines in the study blue #4a76fb on white.
  '.entry__symptoms',
  // The temperature screen's placeholder grey #7e7e7e on white.
  '.placeholder',
  // The warning banner's pink #fc4c87 on pale pink #ffebf1.
  '.alert-warning',
  // The kit's stock primary #3880ff on white: the temperature wheel's value under the mark.
  '.temperature-picker ion-picker-column-option',
];

/**
 * Findings of one rule on a control inside a UI-kit component's shadow root, which the app
 * can neither name nor replace. Matched by the rule and the control's own selector, the
 * last part of axe's target; every other rule still runs on it.
 */
export const KIT_EXCEPTIONS: readonly { rule: string; control: string }[] = [
  // The date picker's month-and-year button shows "March 2026" and is named "Show year picker".
  { rule: 'label-content-name-mismatch', control: '.calendar-month-year-toggle' },
];

/** The WCAG levels the app is held to, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
/**
 * Rules that axe still counts as experimental and so leaves out of a run by tags: a control's
 * accessible name must begin with the text it shows.
 */
const EXPERIMENTAL_RULES = ['label-content-name-mismatch'];

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Runs axe-core on the page as it is now and fails with every violation found, other than the
 * listed contrast exceptions. `where` names the screen in the failure message.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  const rules = Object.fromEntries([
    ['color-contrast', { enabled: false }],
    ...EXPERIMENTAL_RULES.map((rule) => [rule, { enabled: true }]),
  ]);
  const everythingElse = await new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: TAGS }, rules })
    .analyze();
  let contrast = new AxeBuilder({ page }).withTags(TAGS).withRules(['color-contrast']);
  for (const selector of CONTRAST_EXCEPTIONS) contrast = contrast.exclude(selector);
  const contrastResults = await contrast.analyze();

  // A target inside shadow roots is a list of selectors, one per root, the control's last.
  const excepted = (rule: string, target: readonly unknown[]) => {
    const control = target.flat(2).at(-1);
    return KIT_EXCEPTIONS.some((e) => e.rule === rule && control === e.control);
  };
  const findings: Finding[] = [...everythingElse.violations, ...contrastResults.violations]
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.filter((n) => !excepted(v.id, n.target)).map((n) => n.target.join(' >>> ')),
    }))
    .filter((finding) => finding.targets.length > 0);
  expect(findings, `accessibility violations on ${where}`).toEqual([]);
}

/**
 * Waits until each navigation outlet shows one screen and no transition runs: the screen
 * left behind stays in the page until its transition has ended, and a transition may start
 * only after the address has changed, with the new screen kept invisible until then. A screen
 * that an outlet has put in the page but not yet begun to bring in (it waits there, without
 * the kit's page class, while the outlet's previous transition ends) counts as not settled.
 * With `shown`, also waits until the app's own outlet shows that screen: the address names the
 * next screen while the one before is still the only one shown.
 */
export async function screensSettled(page: Page, shown?: string): Promise<void> {
  await page.waitForFunction((shown) => {
    const outlets = [...document.querySelectorAll('ion-router-outlet')];
    const visible = (outlet: Element) =>
      [...outlet.children].filter((child) => !child.classList.contains('ion-page-hidden'));
    const top = document.querySelector('ion-app > ion-router-outlet');
    return (
      document.querySelector('.ion-page-invisible') === null &&
      outlets.every(
        (outlet) =>
          [...outlet.children].every((child) => child.classList.contains('ion-page')) &&
          visible(outlet).length <= 1,
      ) &&
      (shown === undefined ||
        (top !== null &&
          visible(top)
            .map((child) => child.localName)
            .join() === shown)) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  }, shown);
}

/** The selector of what a person can tap or focus to act. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="link"]',
  'ion-button',
  'ion-back-button',
  'ion-tab-button',
  '.login__button',
  'ion-item[button]',
  'ion-datetime-button',
  'ion-picker-column-option',
].join(', ');

/**
 * Fails when a visible control on the page is smaller than `min` CSS pixels either way.
 * Controls inside another listed control (a native button inside ion-button) are measured
 * by their outer control.
 */
export async function expectTapTargets(page: Page, where: string, min = 44): Promise<void> {
  const small = await page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
      for (const el of all) {
        if (el.parentElement?.closest(selector)) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
        if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
        if (box.width < min || box.height < min) {
          const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
          found.push(
            `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
      return found;
    },
    { selector: TAPPABLE, min },
  );
  expect(small, `controls smaller than ${min}x${min} px on ${where}`).toEqual([]);
}

/**
 * Fails when a wheel option or a button of an open picker, inside the kit's shadow roots
 * too, is smaller than `min` CSS pixels.
 */
export async function expectPickerTargets(page: Page, where: string, min = 44): Promise<void> {
  const small = await page.evaluate((min) => {
    const found: string[] = [];
    const walk = (root: ParentNode) => {
      for (const el of Array.from(
        root.querySelectorAll<HTMLElement>('ion-picker-column-option, ion-button'),
      )) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < min || box.height < min) {
          const label = (el.textContent ?? '').trim().slice(0, 20);
          found.push(
            `${el.tagName.toLowerCase()} "${label}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const modal of Array.from(document.querySelectorAll('ion-modal.show-modal'))) walk(modal);
    return found;
  }, min);
  expect(small, `picker targets smaller than ${min}x${min} px on ${where}`).toEqual([]);
}
