/*
 * Routes the empty path to the devices page and loads the test page's module once "test" is
 * visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProgrammingPage } from './programming.page';

const routes: Routes = [
  { path: '', component: ProgrammingPage },
  { path: 'test', loadChildren: () => import('./test/test.module').then((m) => m.TestPageModule) },
];

@NgModule({
  imports: [ProgrammingPage, RouterModule.forChild(routes)],
})
export class ProgrammingPageModule {}
