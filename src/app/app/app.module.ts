import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { PageOutlet } from '../components/page-outlet/page-outlet.component';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AuthInterceptor } from './interceptors/auth.interceptor';
import { DemoGatewayInterceptor } from '../services/demo/demo-gateway.interceptor';
import { EarlyAnswerInterceptor } from '../services/early-answer.interceptor';
import { createTranslateLoader } from './translate-loader';
import { provideIonic } from './ionic-providers';
import { PLATFORM_PROVIDERS } from '../platform/platform-providers';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, PageOutlet],
  providers: [
    provideZonelessChangeDetection(),
    PLATFORM_PROVIDERS,
    provideIonic({ mode: 'md' }),
    // Interceptor order: the cross-site token interceptor (built in), then the DI interceptors
    // in the order they are provided below: AuthInterceptor, then the demo controller, whose
    // code loads with the first request to the demo host, then the hand-over of the requests
    // that the browser build's index page sent before the app ran.
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptorsFromDi(),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: DemoGatewayInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: EarlyAnswerInterceptor, multi: true },
    provideTranslateService({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
