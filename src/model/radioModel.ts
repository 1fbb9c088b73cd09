// The station's now-playing document as records. (Being filled in by the station-data work.)
export class Song {
  constructor(
    readonly title: string = 'Title',
    readonly artist: string = 'Artist',
  ) {}
}
export class NowPlaying {
  constructor(readonly song: Song) {}
}
export class RadioModel {
  constructor(readonly now_playing: NowPlaying) {}
}
