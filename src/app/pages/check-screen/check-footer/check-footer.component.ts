import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The footer of the check's screens: "Previous" and the button that leads on. */
@Component({
  selector: 'app-check-footer',
  templateUrl: './check-footer.component.html',
  styleUrls: ['./check-footer.component.scss'],
  standalone: false,
})
export class CheckFooterComponent {
  @Input() nextLabel = 'Next';
  /** Whether the leading-on button shows a forward arrow after its label. */
  @Input() nextArrow = true;
  @Input() nextDisabled = false;
  @Output() readonly previous = new EventEmitter<void>();
  @Output() readonly next = new EventEmitter<void>();
}
