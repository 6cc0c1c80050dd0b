/*
 * Maps each address of the app to a page module that is fetched only when needed, and sets up the
 * root router with that table. The router tries the entries from top to bottom and takes the first
 * whole match, then asks the guards listed on the matched entries before it shows the screen.
 * Modules not yet opened are loaded ahead of time when the preloading strategy decides so.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './services/auth/auth.guard';
import { firstScreen } from './services/navigation/first-screen';
import { screenHistoryGuard } from './services/navigation/screen-history.service';
import { AfterFirstScreenPreloading } from './services/preloading/after-first-screen-preloading';

/**
 * The first entry needs `pathMatch: 'full'`: an empty path is a prefix of every address, so
 * without it the redirect would catch them all.
 */
export const routes: Routes = [
  { path: '', redirectTo: firstScreen, pathMatch: 'full' },
  {
    path: 'login',
    // Left without a guard because AuthGuard sends people without a participant here; guarded the
    // same way, sign-in would be refused too.
    loadChildren: () => import('./pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'welcome',
    loadChildren: () => import('./pages/welcome/welcome.module').then((m) => m.WelcomePageModule),
    canActivate: [AuthGuard, screenHistoryGuard],
  },
  {
    path: 'intro-slides',
    loadChildren: () =>
      import('./pages/intro-slides/intro-slides.module').then((m) => m.IntroSlidesPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: '',
    // This empty path uses up no segment, so `/dashboard/tasks` is matched whole against the
    // dashboard module's own routes. When none of those fits, as for `/reminder`, the router goes
    // on to the entries below.
    loadChildren: () =>
      import('./pages/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
    canActivate: [AuthGuard],
  },
  {
    path: 'reminder',
    loadChildren: () =>
      import('./pages/reminder/reminder.module').then((m) => m.ReminderPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'add-child/:from',
    loadChildren: () =>
      import('./pages/add-child/add-child.module').then((m) => m.AddChildPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'enter-temperature/:name/:childId',
    loadChildren: () =>
      import('./pages/enter-temperature/enter-temperature.module').then(
        (m) => m.EnterTemperaturePageModule,
      ),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'symptoms/:name/:childId',
    loadChildren: () =>
      import('./pages/symptoms/symptoms.module').then((m) => m.SymptomsPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'completion-message/:message/:name/:childId',
    loadChildren: () =>
      import('./pages/completion-message/completion-message.module').then(
        (m) => m.CompletionMessagePageModule,
      ),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'completion-message/:message/:name/:childId/:taskId',
    // Takes the address with a task at its end: `/completion-message/TAKE_SWAB/Sam/2/5` gives
    // `taskId` 5, while `/completion-message/THANKING/Sam/2` fits the entry above and has no
    // `taskId`.
    loadChildren: () =>
      import('./pages/completion-message/completion-message.module').then(
        (m) => m.CompletionMessagePageModule,
      ),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'logbook/:childId',
    loadChildren: () => import('./pages/logbook/logbook.module').then((m) => m.LogbookPageModule),
  },
  {
    path: 'logbook',
    // Needed beside the entry above because a `:childId` segment can't be absent: `/logbook/2`
    // matches there, plain `/logbook` only here.
    loadChildren: () => import('./pages/logbook/logbook.module').then((m) => m.LogbookPageModule),
  },
  {
    path: 'select-datetime/:name/:childId/:date',
    loadChildren: () =>
      import('./pages/select-datetime/select-datetime.module').then(
        (m) => m.SelectDatetimePageModule,
      ),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'mode-select/:name/:childId',
    loadChildren: () =>
      import('./pages/mode-select/mode-select.module').then((m) => m.ModeSelectPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'medications/:name/:childId',
    loadChildren: () =>
      import('./pages/medications/medications.module').then((m) => m.MedicationsPageModule),
    canActivate: [screenHistoryGuard],
  },
  {
    path: 'person-health-status/:name/:childId',
    loadChildren: () =>
      import('./pages/person-health-status/person-health-status.module').then(
        (m) => m.PersonHealthStatusPageModule,
      ),
    canActivate: [screenHistoryGuard],
  },
];

/**
 * `forRoot` provides the router itself, so it belongs in the root module alone; feature modules
 * add their routes with `forChild`.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: AfterFirstScreenPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
