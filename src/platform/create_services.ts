// The bundler resolves this module per target: create_services.native.ts on devices,
// create_services.web.ts in the browser preview. Type checking sees the device one.
export { createServices } from './create_services.native';
