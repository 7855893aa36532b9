import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SettingsPage } from './settings.page';
import { SETTINGS_ROUTES } from './settings.routes';

const routes: Routes = [{ path: '', component: SettingsPage, children: SETTINGS_ROUTES }];

/** The settings area of the root route "settings": the shell with its tab bar and its pages. */
@NgModule({
  imports: [SettingsPage, RouterModule.forChild(routes)],
})
export class SettingsPageModule {}
