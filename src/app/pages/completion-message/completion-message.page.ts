import { Component } from '@angular/core';

@Component({
  selector: 'app-completion-message',
  templateUrl: './completion-message.page.html',
  styleUrls: ['./completion-message.page.scss'],
  standalone: false,
})
export class CompletionMessagePage {}
