import { Component } from '@angular/core';

@Component({
  selector: 'app-select-datetime',
  templateUrl: './select-datetime.page.html',
  styleUrls: ['./select-datetime.page.scss'],
  standalone: false,
})
export class SelectDatetimePage {}
