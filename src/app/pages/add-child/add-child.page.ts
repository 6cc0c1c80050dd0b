import { Component } from '@angular/core';

@Component({
  selector: 'app-add-child',
  templateUrl: './add-child.page.html',
  styleUrls: ['./add-child.page.scss'],
  standalone: false,
})
export class AddChildPage {}
