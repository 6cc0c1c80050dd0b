/*
 * Mounts the tasks, contact and settings pages as children of the dashboard, each from a lazily
 * imported module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DashboardPage } from './dashboard.page';

/**
 * The empty child path needs a full match: as a prefix it would match every address.
 */
const routes: Routes = [
  {
    path: 'dashboard',
    component: DashboardPage,
    children: [
      {
        path: 'tasks',
        loadChildren: () => import('../tasks/tasks.module').then((m) => m.TasksPageModule),
      },
      {
        path: 'contact',
        loadChildren: () => import('../contact/contact.module').then((m) => m.ContactPageModule),
      },
      {
        path: 'settings',
        loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule),
      },
      { path: '', redirectTo: '/dashboard/tasks', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DashboardTabsPageRoutingModule {}
