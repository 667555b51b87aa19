package cn.korivo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
