/*
 * Checks the card builder as a plain function, then the service with a fake in place of the WeChat
 * plugin, so nothing here reaches a phone or a browser.
 */
import { TestBed } from '@angular/core/testing';

import { OVERLAYS } from '../../core/overlays';
import { WEBSITE_URL } from '../../core/constants';
import { SHARE_PLUGIN, SHARE_SCENES, ShareService, shareMessage } from './share.service';

describe('ShareService', () => {
  it('builds the link card of the opener with the web-site address', () => {
    expect(shareMessage('Zorvi租车昆山店', '速来围观~', 'http://x/p.jpg')).toEqual({
      title: 'Zorvi租车昆山店',
      description: '速来围观~',
      thumb: 'http://x/p.jpg',
      mediaTagName: 'TAG-001',
      messageExt: '',
      messageAction: '',
      media: { type: 0, webpageUrl: WEBSITE_URL },
    });
    // A missing picture becomes an empty text, so `thumb` is a string in every card.
    expect(shareMessage('t', 'd', undefined).thumb).toBe('');
    expect(SHARE_SCENES).toEqual([
      { scene: 0, title: '微信好友' },
      { scene: 1, title: '微信朋友圈' },
    ]);
  });

  it('reports shared on completion and not shared on any failure', async () => {
    // The queued outcomes are used up in call order: the first share resolves and the second
    // rejects, so the two awaits below must keep their order.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('cancel'));
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE_PLUGIN, useValue: { share } },
        { provide: OVERLAYS, useValue: {} },
      ],
    });
    const service = TestBed.inject(ShareService);
    const message = shareMessage('t', 'd', '');
    await expect(service.share(message, 1)).resolves.toBe(true);
    await expect(service.share(message, 0)).resolves.toBe(false);
    // Scene 1 belongs to the call that succeeded.
    expect(share).toHaveBeenCalledWith({ message, scene: 1 });
  });
});
