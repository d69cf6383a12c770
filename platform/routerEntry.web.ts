// The web build mounts the router one task after the bundle has loaded. Everything the start-up
// restore does before its requests leave (reading the stored pair, building the calls) runs in
// microtasks, and these run only once the task that evaluates the bundle is over; deferring the router
// lets the "me" request and the first feed page go out before the route files and the first screens are
// evaluated, instead of after them.
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

setTimeout(() => renderRootComponent(App), 0);
