/*
 * Drives the answer tiles through a host screen that holds the choice, so a press goes from the
 * button to the pick output, into the host's list and back through the selected input. The helpers
 * look the buttons up in the DOM, act on them by label and run change detection, and the tests
 * then compare the host's list with the roles, checked states and tab stops rendered. One group of
 * tests covers the checkbox form and the other the radio form.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { toggled } from '../../check-screen';
import { CheckScreenModule } from '../check-screen.module';

interface Row {
  label: string;
}

/**
 * Shared objects rather than copies, since the tiles compare options by identity when they look
 * for the chosen ones.
 */
const ROWS: Row[] = [{ label: 'Happy' }, { label: 'Sad' }, { label: 'Sick' }];

/** A screen as the check's screens use the tiles: it keeps the choice itself. */
@Component({
  template: `
    <h1 id="question">How are you?</h1>
    <p id="hint">Please select all that apply.</p>
    <app-option-tiles
      [options]="rows"
      [selected]="selected"
      [single]="single"
      labelledBy="question"
      describedBy="hint"
      (pick)="onToggle($event)"
    ></app-option-tiles>
  `,
  imports: [CheckScreenModule],
})
class HostComponent {
  rows = ROWS;
  selected: Row[] = [];
  single = false;
  onToggle(row: Row): void {
    // With one answer the new row replaces the old, so pressing it twice keeps it; otherwise it is
    // toggled, and a new row goes to the end.
    this.selected = this.single ? [row] : toggled(this.selected, row);
  }
}

describe('OptionTilesComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;

  const tiles = () =>
    Array.from(fixture.nativeElement.querySelectorAll('button') as NodeListOf<HTMLButtonElement>);
  const tile = (label: string) => tiles().find((b) => b.textContent?.trim() === label)!;
  const press = (label: string) => {
    tile(label).click();
    // The host's new list reaches the tiles' attributes only after change detection.
    fixture.detectChanges();
  };
  const key = (label: string, name: string) => {
    // An event that is not cancelable would report defaultPrevented as false whatever the handler
    // did.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    tile(label).dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  const state = () =>
    tiles().map((b) => [b.getAttribute('aria-checked'), b.getAttribute('tabindex')]);

  function render(single: boolean) {
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    // Set before the first change detection, so that the first rendering already has the right
    // roles.
    host.single = single;
    fixture.detectChanges();
  }

  describe('as checkboxes', () => {
    beforeEach(() => render(false));

    it('are native buttons in a group named by the question and described by the hint', () => {
      const group = fixture.nativeElement.querySelector('[role="group"]') as HTMLElement;
      expect(group.getAttribute('aria-labelledby')).toBe('question');
      expect(group.getAttribute('aria-describedby')).toBe('hint');
      expect(tiles().map((b) => [b.type, b.getAttribute('role'), b.textContent?.trim()])).toEqual([
        ['button', 'checkbox', 'Happy'],
        ['button', 'checkbox', 'Sad'],
        ['button', 'checkbox', 'Sick'],
      ]);
      // Every tile is its own Tab stop.
      expect(state()).toEqual([
        ['false', null],
        ['false', null],
        ['false', null],
      ]);
    });

    it('report each press, show the choice with its state and its mark, and keep the tap order', () => {
      press('Sad');
      press('Happy');
      expect(host.selected.map((r) => r.label)).toEqual(['Sad', 'Happy']);
      expect(state().map(([checked]) => checked)).toEqual(['true', 'true', 'false']);
      expect(tile('Sad').classList).toContain('options__option_selected');
      expect(tile('Sick').classList).not.toContain('options__option_selected');
      // Two icons for three tiles: only a chosen tile carries a mark, hidden from screen readers
      // because aria-checked already tells the state.
      const marks = fixture.nativeElement.querySelectorAll('ion-icon') as NodeListOf<Element>;
      expect(Array.from(marks).map((m) => m.getAttribute('aria-hidden'))).toEqual(['true', 'true']);

      // The first press takes Sad out and leaves Happy; the second appends it, so Sad now comes
      // after Happy.
      press('Sad');
      press('Sad');
      expect(host.selected.map((r) => r.label)).toEqual(['Happy', 'Sad']);
      press('Happy');
      expect(state().map(([checked]) => checked)).toEqual(['false', 'true', 'false']);
    });

    it('leave the arrow keys alone', () => {
      const event = key('Happy', 'ArrowDown');
      expect(event.defaultPrevented).toBe(false);
      expect(host.selected).toEqual([]);
    });
  });

  describe('as a radio group', () => {
    beforeEach(() => render(true));

    it('are radios with one Tab stop: the chosen tile, else the first', () => {
      expect(fixture.nativeElement.querySelector('[role="radiogroup"]')).not.toBeNull();
      expect(tiles().map((b) => b.getAttribute('role'))).toEqual(['radio', 'radio', 'radio']);
      // With nothing chosen the index found is -1, which is raised to 0, so the first tile takes
      // the Tab stop.
      expect(state()).toEqual([
        ['false', '0'],
        ['false', '-1'],
        ['false', '-1'],
      ]);
      press('Sick');
      press('Sick');
      expect(host.selected.map((r) => r.label)).toEqual(['Sick']);
      expect(state()).toEqual([
        ['false', '-1'],
        ['false', '-1'],
        ['true', '0'],
      ]);
    });

    it('move focus with the arrow keys, Home and End, and choose the tile reached', () => {
      // Each case starts on the tile where the one before it ended. Two of them wrap round the
      // three tiles: down from Sick gives (2 + 1) % 3 = 0, and up from Happy gives (0 - 1 + 3) % 3
      // = 2.
      const cases: [from: string, name: string, to: string][] = [
        ['Happy', 'ArrowDown', 'Sad'],
        ['Sad', 'ArrowRight', 'Sick'],
        ['Sick', 'ArrowDown', 'Happy'],
        ['Happy', 'ArrowUp', 'Sick'],
        ['Sick', 'ArrowLeft', 'Sad'],
        ['Sad', 'Home', 'Happy'],
        ['Happy', 'End', 'Sick'],
      ];
      for (const [from, name, to] of cases) {
        const event = key(from, name);
        expect(event.defaultPrevented, `${name} from ${from}`).toBe(true);
        expect(document.activeElement, `${name} from ${from}`).toBe(tile(to));
        expect(
          host.selected.map((r) => r.label),
          `${name} from ${from}`,
        ).toEqual([to]);
      }
    });

    it('let other keys through', () => {
      // Tab has to keep its default action, or focus could not leave the group.
      const event = key('Happy', 'Tab');
      expect(event.defaultPrevented).toBe(false);
      expect(host.selected).toEqual([]);
    });
  });
});
