/*
 * Asks for one or more moods and keeps them as the first answers of a check. The choices stay in
 * the page until "Next", which copies their codes into the shared entry and opens the temperature
 * screen with the same name and id. Without a choice "Next" does nothing.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Option } from '../../models';
import { EntryService } from '../../services/entry/entry.service';
import { memberOfRoute, toggled } from '../check-screen';

/** The moods offered to the mother, in the order shown. */
export const MOODS: readonly Option<number>[] = Object.freeze([
  { value: 1, label: '\u{1F600} Happy' },
  { value: 2, label: '\u{1F917} Relaxed' },
  { value: 3, label: '\u{1F642} Fine and OK' },
  { value: 4, label: '\u{1F914} Just not quite right' },
  { value: 5, label: '\u{1F61F} Worried' },
  { value: 6, label: '\u{1F622} Sad' },
  { value: 7, label: '\u{1F912} Sick' },
]);

@Component({
  selector: 'app-mode-select',
  templateUrl: './mode-select.page.html',
  styleUrls: ['./mode-select.page.scss'],
  standalone: false,
})
export class ModeSelectPage {
  readonly modes = MOODS;
  /** The chosen moods, in the order in which they were chosen. */
  selected: Option<number>[] = [];
  name = '';
  childId = 0;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
  ) {
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
  }

  get invalid(): boolean {
    return this.selected.length === 0;
  }

  isSelected(row: Option<number>): boolean {
    // Works by object identity, so the rows passed in must be the objects from MOODS themselves.
    return this.selected.includes(row);
  }

  toggleSelect(row: Option<number>): void {
    this.selected = toggled(this.selected, row);
  }

  back(): void {
    this.navCtrl.back();
  }

  async next(): Promise<void> {
    if (this.invalid) {
      return;
    }
    // Replaces what an earlier pass over this screen wrote, so coming back and choosing again
    // leaves only the new codes: Worried then Sad gives [5, 6].
    this.entrySvc.entry.modes = this.selected.map((row) => row.value);
    await this.navCtrl.navigateForward(['enter-temperature', this.name, String(this.childId)]);
  }
}
