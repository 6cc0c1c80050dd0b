import { Component, ErrorHandler } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { EntryService } from '../../services/entry/entry.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { TaskService } from '../../services/task/task.service';
import { SYMPTOMS_TRIGGER, applyFirstRule } from './first-rule';
import {
  INITIAL_PICKER_INDEX,
  MAXIMUM_TEMP,
  MINIMUM_TEMP,
  TemperatureOption,
  buildTemperatureValues,
} from './temperature-wheel';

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
    const params = this.route.snapshot.paramMap;
    this.name = params.get('name') ?? '';
    this.childId = Number.parseInt(params.get('childId') ?? '', 10);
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
  }

  async saveTemperature(): Promise<void> {
    const takenAt = this.entrySvc.entry.takenAt;
    if (this.temperature === null || this.busy || !takenAt) {
      return;
    }
    this.busy = true;
    this.errorMessage = '';
    this.entrySvc.entry.temperature = this.temperature;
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
      this.errorMessage = 'The earlier readings could not be read. Please try again.';
      this.errorHandler.handleError(error);
    } finally {
      this.busy = false;
    }
  }

  back(): void {
    this.navCtrl.back();
  }
}
