/*
 * Maps the empty child path to the standalone DiaryPage, which is therefore imported rather than
 * declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DiaryPage } from './diary.page';

const routes: Routes = [{ path: '', component: DiaryPage }];

@NgModule({
  imports: [DiaryPage, RouterModule.forChild(routes)],
})
export class DiaryPageModule {}
