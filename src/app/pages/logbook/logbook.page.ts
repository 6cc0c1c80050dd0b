import { Component } from '@angular/core';

@Component({
  selector: 'app-logbook',
  templateUrl: './logbook.page.html',
  styleUrls: ['./logbook.page.scss'],
  standalone: false,
})
export class LogbookPage {}
