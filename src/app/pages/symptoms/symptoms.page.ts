import { Component } from '@angular/core';

@Component({
  selector: 'app-symptoms',
  templateUrl: './symptoms.page.html',
  styleUrls: ['./symptoms.page.scss'],
  standalone: false,
})
export class SymptomsPage {}
