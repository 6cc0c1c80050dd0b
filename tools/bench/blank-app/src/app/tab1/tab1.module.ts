/*
 * Shows the first tab's static page and carries the child route that a lazy load of this module
 * brings with it.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

/**
 * The condensed header inside the content is the large title, which hands over to the toolbar
 * above on scrolling. A standalone component could not be declared by the module below.
 */
@Component({
  selector: 'app-tab1',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab 1</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab 1</ion-title>
        </ion-toolbar>
      </ion-header>
      <div class="container">
        <strong>Tab 1 page</strong>
        <p>
          Explore
          <a
            target="_blank"
            rel="noopener noreferrer"
            href="https://ionicframework.com/docs/components"
            >UI Components</a
          >
        </p>
      </div>
    </ion-content>
  `,
  styles: [
    '.container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; transform: translateY(-50%); }',
  ],
  standalone: false,
})
export class Tab1Page {}

/**
 * The empty path adds nothing to the parent route's URL.
 */
@NgModule({
  declarations: [Tab1Page],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: Tab1Page }])],
})
export class Tab1PageModule {}
