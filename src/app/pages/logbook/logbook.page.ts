import { Component, ErrorHandler, OnInit } from '@angular/core';
import { ActionSheetController } from '@ionic/angular';
import { format, parseISO } from 'date-fns';
import { Entry, Logbook, StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { OTHER_SYMPTOM } from '../../services/symptom/symptom.service';

export interface MonthGroup {
  /** "MM" in local time */
  month: string;
  /** "YYYY" in local time */
  year: string;
  entries: Entry[];
  /** "MMM YYYY" */
  displayMonth: string;
}

@Component({
  selector: 'app-logbook',
  templateUrl: './logbook.page.html',
  styleUrls: ['./logbook.page.scss'],
  standalone: false,
})
export class LogbookPage implements OnInit {
  children: StoredChild[] = [];
  childId: number | null = null;
  months: MonthGroup[] = [];

  private entries: Entry[] = [];
  /** Counts logbook reads, so that only the latest one is shown. */
  private reads = 0;

  constructor(
    private childSvc: ChildService,
    private logbookSvc: LogbookService,
    private actionSheetCtrl: ActionSheetController,
    private errorHandler: ErrorHandler,
  ) {}

  ngOnInit(): void {
    this.loadChildren()
      .then(() => this.loadLogbook())
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async loadChildren(): Promise<void> {
    this.children = await this.childSvc.readChildren();
    this.childId = this.children.length > 0 ? this.children[0].id : null;
  }

  async loadLogbook(): Promise<void> {
    const id = this.childId;
    if (id === null) return;
    const read = ++this.reads;
    const logbook = await this.logbookSvc.readLogbook(id);
    if (read !== this.reads || id !== this.childId) return;
    this.organise(logbook);
  }

  getChildName(): string {
    return this.children.find((child) => child.id === this.childId)?.name ?? '';
  }

  async showChildrenSelector(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      cssClass: 'action-sheet-selectable',
      htmlAttributes: { 'aria-label': 'My Family' },
      buttons: this.children.map((child) => ({
        text: child.name,
        icon: 'person',
        cssClass: child.id === this.childId ? 'selected' : undefined,
        handler: () => this.selectChild(child.id),
      })),
    });
    await sheet.present();
  }

  selectChild(childId: number): void {
    this.childId = childId;
    this.loadLogbook().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  organise(logbook: Logbook): void {
    this.months = [];
    this.entries = [...(logbook?.entries ?? [])].sort((a, b) =>
      byTextDescending(a.takenAt, b.takenAt),
    );
    for (const entry of this.entries) {
      if (!this.months.some((month) => this.matchDate(month, entry))) this.pushMonth(entry);
    }
    this.populateMonths();
  }

  pushMonth(entry: Entry): void {
    const taken = parseISO(entry.takenAt ?? '');
    this.months.push({
      month: format(taken, 'MM'),
      year: format(taken, 'yyyy'),
      entries: [],
      displayMonth: format(taken, 'MMM yyyy'),
    });
  }

  populateMonths(): void {
    for (const month of this.months) {
      month.entries = this.entries.filter((entry) => this.matchDate(month, entry));
    }
  }

  matchDate(month: MonthGroup, entry: Entry): boolean {
    const taken = parseISO(entry.takenAt ?? '');
    return format(taken, 'MM') === month.month && format(taken, 'yyyy') === month.year;
  }

  formatDate(date: string | null): string {
    return date ? format(parseISO(date), 'dd MMM yyyy HH:mm') : '';
  }

  /** 37.0 → "37", 37.5 → "37.5" */
  formatTemperature(temperature: number | string | null): string {
    return temperature === null || temperature === undefined || temperature === ''
      ? ''
      : String(Number(temperature));
  }

  symptomLine(entry: Entry): string {
    return (entry.symptoms ?? [])
      .map((symptom) => (symptom.name === OTHER_SYMPTOM ? entry.otherSymptom : symptom.name))
      .join(', ');
  }
}

function byTextDescending(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}
