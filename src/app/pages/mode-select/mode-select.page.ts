import { Component } from '@angular/core';

@Component({
  selector: 'app-mode-select',
  templateUrl: './mode-select.page.html',
  styleUrls: ['./mode-select.page.scss'],
  standalone: false,
})
export class ModeSelectPage {}
