/*
 * Shows the second tab's static page, which has no state or inputs, and supplies the route for it
 * when the module is lazily loaded.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

/**
 * The fullscreen content extends beneath the translucent header, so the page scrolls behind it.
 * Setting standalone to false lets the module below declare the page.
 */
@Component({
  selector: 'app-tab2',
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab 2</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense">
        <ion-toolbar>
          <ion-title size="large">Tab 2</ion-title>
        </ion-toolbar>
      </ion-header>
      <div class="container">
        <strong>Tab 2 page</strong>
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
export class Tab2Page {}

/**
 * IonicModule is imported here because a module's declarations do not see what the root module
 * imports.
 */
@NgModule({
  declarations: [Tab2Page],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: Tab2Page }])],
})
export class Tab2PageModule {}
