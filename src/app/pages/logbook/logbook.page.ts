import { Component, ErrorHandler, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActionSheetController, IonContent } from '@ionic/angular';
import { format } from 'date-fns';
import { Subscription } from 'rxjs';
import { Entry, Logbook, StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { OTHER_SYMPTOM } from '../../services/symptom/symptom.service';
import { localDayOf, localTimeOf } from '../../utils/stored-time';
import { timeZoneChanges } from '../../utils/time-zone';

export interface MonthGroup {
  /** "MM" in local time */
  month: string;
  /** "YYYY" in local time */
  year: string;
  entries: Entry[];
  /** "MMM YYYY" */
  displayMonth: string;
}

/** One entry as its row shows it, worked out when its month is first shown. */
export interface LogbookRow {
  date: string;
  temperature: string;
  symptoms: string;
}

/** A month group on the screen, with its rows. */
export interface ShownMonth {
  group: MonthGroup;
  rows: LogbookRow[];
}

/**
 * Months are put on the screen a few at a time, as the member scrolls down to them: each
 * time, whole months are added until at least this many more rows are shown.
 */
export const ROWS_PER_STEP = 40;

/** The end of the infinite scroll, as Ionic hands it over. */
interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

@Component({
  selector: 'app-logbook',
  templateUrl: './logbook.page.html',
  styleUrls: ['./logbook.page.scss'],
  standalone: false,
})
export class LogbookPage implements OnInit, OnDestroy {
  children: StoredChild[] = [];
  childId: number | null = null;
  months: MonthGroup[] = [];
  /** The first months of `months`, those on the screen so far. */
  shown: ShownMonth[] = [];

  @ViewChild(IonContent) content?: IonContent;

  private entries: Entry[] = [];
  /** The logbook shown, to group again when the phone moves to another time zone. */
  private logbook: Logbook | null = null;
  /** Counts logbook reads, so that only the latest one is shown. */
  private reads = 0;
  private zoneSub?: Subscription;

  constructor(
    private childSvc: ChildService,
    private logbookSvc: LogbookService,
    private actionSheetCtrl: ActionSheetController,
    private errorHandler: ErrorHandler,
  ) {}

  ngOnInit(): void {
    this.zoneSub = timeZoneChanges.subscribe(() => {
      if (this.logbook) this.show(this.logbook);
    });
    this.loadChildren()
      .then(() => this.loadLogbook())
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  ngOnDestroy(): void {
    this.zoneSub?.unsubscribe();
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
    this.show(logbook);
  }

  /**
   * Puts a logbook on the screen from its top: its newest month in view, and the infinite
   * scroll at the end of its first months, not where the last list was scrolled to.
   */
  private show(logbook: Logbook): void {
    this.logbook = logbook;
    void this.content?.scrollToTop(0);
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
    this.shown = [];
    // Entries without a readable time of reading belong to no month.
    this.entries = (logbook?.entries ?? [])
      .filter((entry) => localTimeOf(entry?.takenAt) !== null)
      .sort((a, b) => byTextDescending(a.takenAt, b.takenAt));
    const seen = new Set<string>();
    for (const entry of this.entries) {
      const key = monthOf(entry);
      if (!seen.has(key)) {
        seen.add(key);
        this.pushMonth(entry);
      }
    }
    this.populateMonths();
    this.showMore();
  }

  pushMonth(entry: Entry): void {
    const [year, month] = monthOf(entry).split('-');
    this.months.push({
      month,
      year,
      entries: [],
      displayMonth: format(new Date(Number(year), Number(month) - 1), 'MMM yyyy'),
    });
  }

  /** Fills each group with its entries, in the order of `entries`. */
  populateMonths(): void {
    const groups = new Map(this.months.map((group) => [`${group.year}-${group.month}`, group]));
    for (const entry of this.entries) groups.get(monthOf(entry))?.entries.push(entry);
  }

  matchDate(month: MonthGroup, entry: Entry): boolean {
    return monthOf(entry) === `${month.year}-${month.month}`;
  }

  /**
   * Adds the next months to the screen, whole months until at least `ROWS_PER_STEP` more
   * rows are shown, and ends the infinite scroll's wait if it asked.
   */
  showMore(event?: InfiniteScrollEvent): void {
    let rows = 0;
    while (this.shown.length < this.months.length && rows < ROWS_PER_STEP) {
      const group = this.months[this.shown.length];
      this.shown.push({ group, rows: group.entries.map((entry) => this.row(entry)) });
      rows += group.entries.length;
    }
    void event?.target.complete();
  }

  /** Whether months remain that are not on the screen yet. */
  get hasMore(): boolean {
    return this.shown.length < this.months.length;
  }

  formatDate(date: string | null): string {
    const time = localTimeOf(date);
    return time ? format(new Date(time.instant), 'dd MMM yyyy HH:mm') : '';
  }

  private row(entry: Entry): LogbookRow {
    return {
      date: this.formatDate(entry.takenAt),
      temperature: this.formatTemperature(entry.temperature),
      symptoms: this.symptomLine(entry),
    };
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

/** "YYYY-MM" of the entry's local day of reading. */
function monthOf(entry: Entry): string {
  return (localDayOf(entry.takenAt) ?? '').slice(0, 7);
}

function byTextDescending(a: string | null, b: string | null): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? 1 : x > y ? -1 : 0;
}
