// The stored date texts live with the platform, whose database binds them; the kit and the app take them from here.
export * from '../../platform/iso_date_time';
