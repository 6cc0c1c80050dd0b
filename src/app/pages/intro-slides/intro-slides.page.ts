import { Component } from '@angular/core';

@Component({
  selector: 'app-intro-slides',
  templateUrl: './intro-slides.page.html',
  styleUrls: ['./intro-slides.page.scss'],
  standalone: false,
})
export class IntroSlidesPage {}
