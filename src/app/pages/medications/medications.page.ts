/*
 * Lets the user tick one or more medications and, for "Other", type a name, then files the answers
 * and ends the check. The ticks live in the page until "Next", which writes them to the entry held
 * by EntryService, asks QuestionnaireService which message fits the member and opens the
 * completion screen with it. The member's name and id come from the route and travel on in the
 * next one. An entry without takenAt stops the sequence before anything is written.
 */
import { Component, ErrorHandler } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Option } from '../../models';
import { EntryService } from '../../services/entry/entry.service';
import { QuestionnaireService } from '../../services/questionnaire/questionnaire.service';
import { memberOfRoute, toggled } from '../check-screen';
import { checkGoneMessage, READINGS_FAILED_MESSAGE } from '../check-screen/check-messages';

/** The medications offered; each value is the REDCap checkbox code. */
export const MEDICATIONS: readonly Option<number>[] = Object.freeze([
  { value: 1, label: 'Panadol' },
  { value: 2, label: 'Neurofen' },
  { value: 3, label: 'Ventolin' },
  { value: 4, label: 'Antibiotics' },
  { value: 5, label: 'Antihistamines' },
  { value: 6, label: 'Nasal Decongestant' },
  { value: 7, label: 'Cough syrup' },
  { value: 8, label: 'Steroids' },
  { value: 9, label: 'None of the above' },
  { value: 10, label: 'Other' },
]);

@Component({
  selector: 'app-medications',
  templateUrl: './medications.page.html',
  styleUrls: ['./medications.page.scss'],
  standalone: false,
})
export class MedicationsPage {
  readonly medications = MEDICATIONS;
  /**
   * Taken by position, so "Other" has to stay the last option in MEDICATIONS; appending one after
   * it would tie the free-text rule to the wrong option.
   */
  readonly otherMedication = MEDICATIONS[MEDICATIONS.length - 1];
  otherMedicationName = '';
  /** The ticked options, in the order in which they were ticked. */
  selected: Option<number>[] = [];
  name = '';
  childId = 0;
  busy = false;
  errorMessage = '';

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
    private questionnaireService: QuestionnaireService,
    private errorHandler: ErrorHandler,
  ) {
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
  }

  /**
   * At least one tick is needed, and "Other" needs a name too: with "Other" ticked, an empty name
   * is invalid and "Zinc" is valid.
   */
  get invalid(): boolean {
    return (
      this.selected.length === 0 ||
      (this.isSelected(this.otherMedication) && this.otherMedicationName === '')
    );
  }

  isSelected(option: Option<number>): boolean {
    // Compares by object identity, so callers must pass the very objects from MEDICATIONS, not
    // copies.
    return this.selected.includes(option);
  }

  toggleSelect(option: Option<number>): void {
    this.selected = toggled(this.selected, option);
  }

  back(): void {
    this.navCtrl.back();
  }

  async next(): Promise<void> {
    if (this.invalid || this.busy) {
      return;
    }
    this.errorMessage = '';
    if (!this.entrySvc.entry.takenAt) {
      // The check in progress was filed already, or lost (the app was reloaded in the middle of it).
      this.errorMessage = checkGoneMessage(this.entrySvc.filedAs, this.name);
      return;
    }
    this.busy = true;
    // Only the codes are filed, in the order of the ticks: Ventolin then Panadol gives [3, 1].
    this.entrySvc.entry.medications = this.selected.map((option) => option.value);
    this.entrySvc.entry.otherMedication = this.otherMedicationName;
    try {
      const message = await this.questionnaireService.chooseMessage(this.childId);
      await this.navCtrl.navigateForward([
        'completion-message',
        message,
        this.name,
        String(this.childId),
      ]);
    } catch (error) {
      // Reached when choosing the message or navigating throws; the answers are already in the
      // entry, and the finally block frees "Next" for another try.
      this.errorMessage = READINGS_FAILED_MESSAGE;
      this.errorHandler.handleError(error);
    } finally {
      this.busy = false;
    }
  }
}
