import { Component } from '@angular/core';

@Component({
  selector: 'app-enter-temperature',
  templateUrl: './enter-temperature.page.html',
  styleUrls: ['./enter-temperature.page.scss'],
  standalone: false,
})
export class EnterTemperaturePage {}
