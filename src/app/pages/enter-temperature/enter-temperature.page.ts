import { Component, ElementRef, ErrorHandler, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Entry } from '../../models';
import { EntryService } from '../../services/entry/entry.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { TaskService } from '../../services/task/task.service';
import { memberOfRoute } from '../check-screen';
import { checkGoneMessage, READINGS_FAILED_MESSAGE } from '../check-screen/check-messages';
import { SYMPTOMS_TRIGGER, applyFirstRule } from './first-rule';
import {
  INITIAL_PICKER_INDEX,
  MAXIMUM_TEMP,
  MINIMUM_TEMP,
  TemperatureOption,
  buildTemperatureValues,
} from './temperature-wheel';

/** Clears the answers that the screens after the temperature write. */
export function dropLaterAnswers(entry: Entry): void {
  const empty = new Entry();
  entry.isUnwell = empty.isUnwell;
  entry.symptoms = empty.symptoms;
  entry.otherSymptom = empty.otherSymptom;
  entry.medications = empty.medications;
  entry.otherMedication = empty.otherMedication;
  entry.takeSwab = empty.takeSwab;
}

@Component({
  selector: 'app-enter-temperature',
  templateUrl: './enter-temperature.page.html',
  styleUrls: ['./enter-temperature.page.scss'],
  standalone: false,
})
export class EnterTemperaturePage {
  readonly minimumTemp = MINIMUM_TEMP;
  readonly maximumTemp = MAXIMUM_TEMP;
  readonly increment = 0.1;
  readonly symptomsTrigger = SYMPTOMS_TRIGGER;

  pickerIndex = INITIAL_PICKER_INDEX;
  values: TemperatureOption[] = [];
  temperature: number | null = null;
  name = '';
  childId = 0;

  /** The wheel while the picker is open: its own copy of the values and where it stands. */
  pickerOpen = false;
  pickerValues: TemperatureOption[] = [];
  wheelIndex = INITIAL_PICKER_INDEX;

  busy = false;
  errorMessage = '';

  @ViewChild('temperatureRow') private temperatureRow?: ElementRef<HTMLButtonElement>;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
    private logbookSvc: LogbookService,
    private taskSvc: TaskService,
    private errorHandler: ErrorHandler,
  ) {
    this.loadTemperatures();
    this.getParams();
  }

  loadTemperatures(): void {
    this.values = buildTemperatureValues();
  }

  getParams(): void {
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
  }

  get wheelValue(): number {
    return this.pickerValues[this.wheelIndex]?.value ?? this.values[INITIAL_PICKER_INDEX].value;
  }

  showPicker(): void {
    this.pickerValues = this.values.map((option) => ({ ...option }));
    this.wheelIndex = this.pickerIndex;
    this.presentPicker();
  }

  presentPicker(): void {
    this.pickerOpen = true;
  }

  onWheelChange(event: Event): void {
    const value = Number((event as CustomEvent<{ value: number | string }>).detail.value);
    const index = this.pickerValues.findIndex((option) => option.value === value);
    if (index >= 0) {
      this.wheelIndex = index;
    }
  }

  confirmPicker(): void {
    this.temperature = this.pickerValues[this.wheelIndex].value;
    this.pickerOpen = false;
  }

  cancelPicker(): void {
    this.pickerOpen = false;
  }

  /** However the picker was closed, the next opening starts where the wheel stood. */
  onPickerDismissed(): void {
    this.pickerIndex = this.wheelIndex;
    this.pickerOpen = false;
    // Back to the row that opened the wheel, for keyboard and screen-reader users.
    this.temperatureRow?.nativeElement.focus();
  }

  async saveTemperature(): Promise<void> {
    if (this.temperature === null || this.busy) {
      return;
    }
    const takenAt = this.entrySvc.entry.takenAt;
    if (!takenAt) {
      // The check was filed already, or lost (the app was reloaded): there is no time of
      // reading to judge.
      this.errorMessage = checkGoneMessage(this.entrySvc.filedAs, this.name);
      return;
    }
    this.busy = true;
    this.errorMessage = '';
    const entry = this.entrySvc.entry;
    entry.temperature = this.temperature;
    // Answers given on the later screens before the user came back here belong to a path
    // that is now being taken again: the rule below chooses the path afresh, and the
    // screens on it ask for them again.
    dropLaterAnswers(entry);
    try {
      const outcome = await applyFirstRule(this.temperature, takenAt, {
        readEntries: async () => (await this.logbookSvc.readLogbook(this.childId)).entries,
        readTasks: () => this.taskSvc.getChildTasks(this.childId),
        now: () => new Date(),
      });
      const id = String(this.childId);
      const commands =
        outcome === 'person-health-status' || outcome === 'symptoms'
          ? [outcome, this.name, id]
          : ['completion-message', outcome, this.name, id];
      await this.navCtrl.navigateForward(commands);
    } catch (error) {
      this.errorMessage = READINGS_FAILED_MESSAGE;
      this.errorHandler.handleError(error);
    } finally {
      this.busy = false;
    }
  }

  back(): void {
    this.navCtrl.back();
  }
}
