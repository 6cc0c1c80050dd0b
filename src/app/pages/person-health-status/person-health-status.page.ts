/*
 * Asks whether the member is unwell and branches the check on the answer. "Yes" goes on to the
 * symptoms; "No" goes straight to the completion screen with the thanking message. In both cases
 * the answer is first written to the shared entry, and "No" also empties the fields that the
 * skipped screens fill.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Messages } from '../../enums';
import { Option } from '../../models';
import { EntryService } from '../../services/entry/entry.service';
import { memberOfRoute } from '../check-screen';

export const HEALTH_CHOICES: readonly Option<boolean>[] = Object.freeze([
  { label: 'No', value: false },
  { label: 'Yes', value: true },
]);

@Component({
  selector: 'app-person-health-status',
  templateUrl: './person-health-status.page.html',
  styleUrls: ['./person-health-status.page.scss'],
  standalone: false,
})
export class PersonHealthStatusPage {
  readonly choices = HEALTH_CHOICES;
  selected: Option<boolean> | null = null;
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
    return this.selected === null;
  }

  isSelected(row: Option<boolean>): boolean {
    // Identity comparison, so the row has to be one of the objects in HEALTH_CHOICES.
    return this.selected === row;
  }

  select(row: Option<boolean>): void {
    this.selected = row;
  }

  back(): void {
    this.navCtrl.back();
  }

  async next(): Promise<void> {
    // Tests the option object, not its value: "No" holds false but is still an object, so it
    // passes and only a missing choice stops here.
    if (!this.selected) {
      return;
    }
    const entry = this.entrySvc.entry;
    entry.isUnwell = this.selected.value;
    if (!entry.isUnwell) {
      // The check ends here: symptoms and medications given on a way to "Yes" that was
      // left again are not part of it.
      entry.symptoms = [];
      entry.otherSymptom = '';
      entry.medications = [];
      entry.otherMedication = '';
    }
    const id = String(this.childId);
    await this.navCtrl.navigateForward(
      this.selected.value
        ? ['symptoms', this.name, id]
        : ['completion-message', Messages.THANKING, this.name, id],
    );
  }
}
