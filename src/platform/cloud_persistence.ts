// The shape both platform files share (cloud_persistence.native.ts on phones, cloud_persistence.web.ts in browsers). Bundlers and Jest
// pick one of those by suffix; this file only tells the type checker what they provide.
import type { Persistence } from 'firebase/auth';

/** Where the cloud sign-in is kept between runs, in the order the SDK tries them. */
export declare function devicePersistence(): Persistence[];
