import { Injectable, inject } from '@angular/core';
import { GlobalData } from '../../core/global-data';
import { withoutNextIndicator } from '../../core/http/loading-flag';
import { CommonService } from '../../service/common.service';
import { DictionaryItem } from '../../../protocol/records';
import { WheelPickerService } from '../wheel-picker/wheel-picker.service';
import { areaColumns, AreaSelection, areaSelection } from './area-columns';

/** Dictionary key of the provinces. */
const PROVINCE_KEY = 'province';

/** The three-column area picker ("地址选择") over the server's area dictionary. */
@Injectable({ providedIn: 'root' })
export class AreaPickerService {
  private readonly wheel = inject(WheelPickerService);
  private readonly common = inject(CommonService);
  private readonly globalData = inject(GlobalData);

  /** Opens on `current` (or the first options); resolves to the confirmed choice, undefined when cancelled. */
  async open(current?: AreaSelection): Promise<AreaSelection | undefined> {
    const columns = areaColumns({
      provinces: () => this.quietly(() => this.common.getDicList(PROVINCE_KEY)),
      children: (parentId) => this.quietly(() => this.common.getDicChildList(parentId)),
    });
    const chosen = await this.wheel.open({
      title: '地址选择',
      columns,
      selected: current ? [current.province.id, current.city.id, current.district.id] : [],
    });
    return chosen ? areaSelection(chosen) : undefined;
  }

  /** Columns fill in while the wheel is open: no loading indicator over it on every turn. */
  private quietly(request: () => Promise<DictionaryItem[]>): Promise<DictionaryItem[]> {
    withoutNextIndicator(this.globalData);
    return request();
  }
}
