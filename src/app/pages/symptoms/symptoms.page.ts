/*
 * Lets the user tick symptoms for one family member, then moves on to the medications page. The
 * ticks live on the symptom service, so creating the page clears them, and saving copies them into
 * the entry held by the entry service. The member's name and id arrive through the route and are
 * passed on in the next one.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Symptom } from '../../models';
import { SymptomService } from '../../services/symptom/symptom.service';
import { EntryService } from '../../services/entry/entry.service';
import { memberOfRoute } from '../check-screen';

@Component({
  selector: 'app-symptoms',
  templateUrl: './symptoms.page.html',
  styleUrls: ['./symptoms.page.scss'],
  standalone: false,
})
export class SymptomsPage {
  name = '';
  childId = 0;
  buttonDisabled = false;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
    public symptomSvc: SymptomService,
  ) {
    this.getParams();
    // Every check starts with nothing ticked, whatever an earlier check left behind.
    this.symptomSvc.unselectAll();
  }

  /** The ticked items, as the tiles show them. */
  get ticked(): Symptom[] {
    return this.symptomSvc.symptoms.filter((symptom) => symptom.selected);
  }

  readonly nameOf = (symptom: Symptom): string => symptom.name;

  /**
   * Ionic can keep this page alive beneath the next one; without this, coming back would leave the
   * button disabled by the earlier save.
   */
  ionViewDidEnter(): void {
    this.buttonDisabled = false;
  }

  getParams(): void {
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
  }

  filterSelectedSymptoms(): Symptom[] {
    // Copies, so that clearing the ticks for a later check does not change the symptoms already
    // put in an entry.
    return this.symptomSvc.symptoms
      .filter((symptom) => symptom.selected)
      .map((symptom) => ({ ...symptom }));
  }

  back(): void {
    this.navCtrl.back();
  }

  saveSymptoms(): void {
    if (this.buttonDisabled || !this.symptomSvc.isValid()) {
      return;
    }
    // Set before navigating, so a second tap does not push the next page twice.
    this.buttonDisabled = true;
    this.entrySvc.entry.symptoms = this.filterSelectedSymptoms();
    this.entrySvc.entry.otherSymptom = this.symptomSvc.otherSymptomName;
    void this.navCtrl.navigateForward(['medications', this.name, String(this.childId)]);
  }
}
