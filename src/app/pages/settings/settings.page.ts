/*
 * Edits the reminder time and the members' names in one form and decides when there is something
 * to save. Each load fills the form from storage and keeps its JSON as a snapshot; Save is open
 * while the form differs from it and the names are valid. Saving stores the time, has the daily
 * reminder set again, writes the names and reloads, in that order, and a failure skips the later
 * steps. The member list and the name fields match by index, so they have to be refilled together.
 */
import { Component, ErrorHandler } from '@angular/core';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { userTypeLabel } from '../../enums/user-types';
import { StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { ReminderService } from '../../services/reminder/reminder.service';
import { NAME_MAX_LENGTH, NAME_MIN_LENGTH } from '../add-child/add-child.page';
import { TIME_FORMAT, toTimeOfDay } from '../reminder/reminder.page';

/** The one line shown under a name field that breaks a rule, or null. */
export function nameError(errors: Record<string, unknown> | null): string | null {
  if (!errors) return null;
  if (errors['required']) return 'Field is required';
  // The numbers in these texts have to agree with NAME_MIN_LENGTH and NAME_MAX_LENGTH, which
  // nameField enforces.
  if (errors['minlength']) return 'Minimum 2 characters required';
  if (errors['maxlength']) return 'Maximum 15 characters allowed';
  return null;
}

/**
 * The minimum length validator lets an empty text pass, so the required validator is what catches
 * it.
 */
export function nameField(name: string): FormControl<string> {
  return new FormControl(name, {
    nonNullable: true,
    validators: [
      Validators.required,
      Validators.minLength(NAME_MIN_LENGTH),
      Validators.maxLength(NAME_MAX_LENGTH),
    ],
  });
}

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage {
  readonly form = new FormGroup({
    reminderTime: new FormControl<string | null>(null),
    children: new FormArray<FormControl<string>>([]),
  });
  /**
   * The members as last loaded; the name of `children[i]` is edited in `nameFields.at(i)`.
   */
  children: StoredChild[] = [];
  /**
   * Null from the start of a load until it completes, which keeps Save disabled meanwhile and
   * after a failed load.
   */
  initialFormValueSnapshot: string | null = null;

  readonly maxLength = NAME_MAX_LENGTH;
  readonly timeFormat = TIME_FORMAT;
  private saving = false;
  /** Counts entries into the tab, so that a slow earlier load cannot take the snapshot. */
  private loads = 0;

  constructor(
    private childSvc: ChildService,
    private reminderSvc: ReminderService,
    private localNotificationSvc: LocalNotificationService,
    private errorHandler: ErrorHandler,
  ) {}

  get nameFields(): FormArray<FormControl<string>> {
    return this.form.controls.children;
  }

  /**
   * Ionic calls this on each entry, also for a page it kept alive, so edits left unsaved give way
   * to the stored values.
   */
  ionViewWillEnter(): void {
    this.reset().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  getUserTypeLabel(type: string): string | undefined {
    // An empty label becomes undefined, so that the `??` in memberLabel falls back to the
    // position.
    return userTypeLabel(type) || undefined;
  }

  /** The picked time as "HH:mm"; a value the picker cannot give keeps the field as it is. */
  onTimeChange(value: unknown): void {
    const control = this.form.controls.reminderTime;
    const time = toTimeOfDay(value, control.value ?? '');
    // An empty result is skipped so that an unset field stays null; '' would differ from the
    // snapshot and enable Save.
    if (time) control.setValue(time);
  }

  memberLabel(child: StoredChild, index: number): string {
    return this.getUserTypeLabel(child.userType) ?? `Child ${index + 1}`;
  }

  nameError(index: number): string | null {
    // An index without a field gives null rather than throwing.
    return nameError(this.nameFields.at(index)?.errors ?? null);
  }

  async save(): Promise<void> {
    if (this.isSaveDisabled()) return;
    // Stays set through the reload as well, so a second press cannot start another save in
    // between.
    this.saving = true;
    try {
      await this.saveReminderTime();
      await this.saveChildren();
      await this.reset();
    } catch (error) {
      this.errorHandler.handleError(error);
    } finally {
      this.saving = false;
    }
  }

  isSaveDisabled(): boolean {
    return (
      this.saving ||
      this.initialFormValueSnapshot === null ||
      this.nameFields.invalid ||
      JSON.stringify(this.form.getRawValue()) === this.initialFormValueSnapshot
    );
  }

  async reset(): Promise<void> {
    // If a second entry makes `loads` 2 while load 1 is still reading, load 1 finds 1 !== 2 at the
    // end and leaves the snapshot to load 2.
    const load = ++this.loads;
    this.initialFormValueSnapshot = null;
    await Promise.all([this.readReminderTime(), this.readChildren()]);
    if (load !== this.loads) return;
    this.initialFormValueSnapshot = JSON.stringify(this.form.getRawValue());
  }

  async readReminderTime(): Promise<void> {
    const time = await this.reminderSvc.readTime();
    this.form.controls.reminderTime.setValue(time);
  }

  async saveReminderTime(): Promise<void> {
    // Stored first, so a failed write leaves the reminder schedule untouched.
    await this.reminderSvc.saveTime(this.form.controls.reminderTime.value);
    await this.localNotificationSvc.checkAndSetDailyReminder(true);
  }

  async readChildren(): Promise<void> {
    // Read before anything is cleared: a failed read keeps the old fields. List and fields are
    // then replaced without a pause, so they stay in step.
    const children = await this.childSvc.readChildren();
    this.children = children;
    this.nameFields.clear();
    for (const child of children) this.nameFields.push(nameField(child.name));
  }

  /** Only the names shown here change, on the latest stored list. */
  async saveChildren(): Promise<void> {
    // Names are tied to ids here because the latest stored list may differ from the loaded one; a
    // member not in this map keeps its name.
    const names = new Map(
      this.children.map((child, index) => [child.id, this.nameFields.at(index).value]),
    );
    await this.childSvc.updateChildren((children) => {
      for (const child of children) {
        const name = names.get(child.id);
        if (name !== undefined) child.name = name;
      }
    });
  }
}
