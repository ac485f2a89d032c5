import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-module';
import { MyApp } from './app/my-app';

// The app starts in a task after the one that evaluated its code, not in the same: between the
// two the browser may paint or take a tap, where one long task would hold both up.
setTimeout(() => {
  bootstrapApplication(MyApp, AppModule).catch((error: unknown) => console.error(error));
});
