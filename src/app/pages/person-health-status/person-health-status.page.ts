import { Component } from '@angular/core';

@Component({
  selector: 'app-person-health-status',
  templateUrl: './person-health-status.page.html',
  styleUrls: ['./person-health-status.page.scss'],
  standalone: false,
})
export class PersonHealthStatusPage {}
