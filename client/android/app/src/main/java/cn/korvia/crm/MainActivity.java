package cn.korvia.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
