import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { SettingsPage } from './settings.page';
import { SETTINGS_ROUTES } from './settings.routes';

const routes: Routes = [{ path: '', component: SettingsPage, children: SETTINGS_ROUTES }];

/** The settings area of the root route "settings": the shell with its tab bar and its pages. */
@NgModule({
  imports: [SettingsPage, RouterModule.forChild(routes)],
  // The app's root has no modal service (its code would be in the start bundle); the area's
  // pages and their modals find this one.
  providers: [ModalController],
})
export class SettingsPageModule {}
