/*
 * Registers the splash page as the component of this feature's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SplashPage } from './splash.page';

const routes: Routes = [{ path: '', component: SplashPage }];

@NgModule({
  imports: [SplashPage, RouterModule.forChild(routes)],
})
export class SplashPageModule {}
