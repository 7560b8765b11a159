/** The photo shown on the profile screen: a local path or a URL; empty for none. */
export class UserProfile {
  imagePath = '';
}
