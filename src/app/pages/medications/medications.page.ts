import { Component } from '@angular/core';

@Component({
  selector: 'app-medications',
  templateUrl: './medications.page.html',
  styleUrls: ['./medications.page.scss'],
  standalone: false,
})
export class MedicationsPage {}
